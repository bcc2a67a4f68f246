/**
 * The query of a list's next page: the first page's parameters, in their order, then the server's
 * `cursor` as it sent it. The first page (no cursor) is asked for with the parameters alone.
 */
export function withCursor(
  params: Record<string, unknown>,
  cursor: string | null,
): Record<string, unknown> {
  return cursor === null ? params : { ...params, cursor };
}
