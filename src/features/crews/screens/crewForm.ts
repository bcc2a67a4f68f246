import type { CrewPayload } from '@/features/crews/data/CrewPayload';
import { atLeast, cleanText, lineText, multilineText } from '@/core/views/formRules';

/** What the crew form holds. */
export type CrewForm = { name: string; slug: string; description: string; cover: string | null };

export const emptyCrewForm: CrewForm = { name: '', slug: '', description: '', cover: null };

/** The server's length limits; each text box stops taking input at its own. */
export const crewLimits = { name: 80, slug: 60, description: 500 } as const;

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
  name: lineText(atLeast(2, 'Mínimo 2 caracteres')),
  description: multilineText(),
  slug: (text: string) => {
    const slug = text.trim();
    if (slug.length < 3) return 'Mínimo 3 caracteres';
    return /^[a-z0-9-]+$/.test(slug) || 'Apenas minúsculas, números e -';
  },
};

/** The body to send: cleaned texts and the cover. */
export function crewPayloadOf(form: CrewForm): CrewPayload {
  return {
    name: cleanText(form.name),
    slug: form.slug.trim(),
    description: cleanText(form.description),
    coverImageUrl: form.cover,
  };
}
