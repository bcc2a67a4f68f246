/**
 * The slug derived from a crew's name: lower case, Portuguese accents and "ç" folded, every run
 * of anything but a-z and 0-9 made one "-", no "-" at either end. Other foreign letters are not
 * folded and become hyphens too.
 */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[áàâãä]/g, 'a')
    .replace(/[éèêë]/g, 'e')
    .replace(/[íìîï]/g, 'i')
    .replace(/[óòôõö]/g, 'o')
    .replace(/[úùûü]/g, 'u')
    .replace(/ç/g, 'c')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/(^-|-$)/g, '');
}

/** The crew form's rules, each giving the message to show or true when the text passes. */
export const crewFormRules = {
  name: (text: string) => text.trim().length >= 2 || 'Mínimo 2 caracteres',
  slug: (text: string) => {
    const slug = text.trim();
    if (slug.length < 3) return 'Mínimo 3 caracteres';
    return /^[a-z0-9-]+$/.test(slug) || 'Apenas minúsculas, números e -';
  },
};
