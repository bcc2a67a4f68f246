import { SearchEntityType } from '@/core/models/SearchEntityType';

/** What the member searches for: the text as typed (untrimmed) and the kind. */
export type SearchQuery = {
  readonly query: string;
  readonly type: SearchEntityType;
};

/** Texts shorter than this, once trimmed, are not searched. */
export const MIN_SEARCH_LENGTH = 2;

export const SearchQuery = {
  initial: { query: '', type: SearchEntityType.profile } as SearchQuery,

  /** A copy with the given parts replaced and the others kept. */
  copyWith(current: SearchQuery, changes: Partial<SearchQuery>): SearchQuery {
    return { query: changes.query ?? current.query, type: changes.type ?? current.type };
  },

  /** The text sent to the server, or null when it is too short to search. */
  searchText(search: SearchQuery): string | null {
    const text = search.query.trim();
    return text.length < MIN_SEARCH_LENGTH ? null : text;
  },
};
