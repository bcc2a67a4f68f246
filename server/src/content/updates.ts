/** A value that an update may store in a column. */
export type ColumnValue = string | number | null;

/**
 * The "column = ?" assignments of a partial update and their values, in the order of `columns`:
 * a key that is absent (undefined) is left as it is; null clears the column. Column names come
 * from the caller's constant map, never from the input.
 */
export function columnUpdates<Key extends string>(
  body: { readonly [K in NoInfer<Key>]?: ColumnValue | undefined },
  columns: { readonly [K in Key]: string },
): { sets: string[]; values: ColumnValue[] } {
  const sets: string[] = [];
  const values: ColumnValue[] = [];
  for (const key of Object.keys(columns) as Key[]) {
    const value = body[key];
    if (value === undefined) continue;
    sets.push(`${columns[key]} = ?`);
    values.push(value);
  }
  return { sets, values };
}
