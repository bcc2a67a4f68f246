/** The noun for a count: the singular for exactly one ("1 membro"), the plural for any other. */
export function nounFor(count: number, singular: string, plural: string): string {
  return count === 1 ? singular : plural;
}

/** The count and its noun: "1 atualização", "0 atualizações", "12 atualizações". */
export function counted(count: number, singular: string, plural: string): string {
  return `${count} ${nounFor(count, singular, plural)}`;
}
