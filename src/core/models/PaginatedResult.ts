import { asJsonObject, type JsonReader, readList, readOptionalString } from './json';

/** The envelope in which the server returns lists: one page and the continuation cursor. */
export type PaginatedResult<T> = {
  readonly data: readonly T[];
  /** Null on the last page. Read, never followed: every list shows its first page only. */
  readonly nextCursor: string | null;
};

export const PaginatedResult = {
  /** Reads {"data": [object, …], "nextCursor": text or null}; one bad item fails the page. */
  fromJson<T>(json: unknown, itemReader: JsonReader<T>): PaginatedResult<T> {
    const body = asJsonObject(json, 'list reply');
    return {
      data: readList(body, 'data', itemReader),
      nextCursor: readOptionalString(body, 'nextCursor'),
    };
  },
};
