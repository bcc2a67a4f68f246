import { CrewSummary } from '@/core/models/CrewSummary';
import { asJsonObject, readList, readString } from '@/core/models/json';
import { ProfileSummary } from '@/core/models/ProfileSummary';
import { ProjectSummary } from '@/core/models/ProjectSummary';
import { SearchEntityType, searchTypeFromString } from '@/core/models/SearchEntityType';

/** One group of search hits, all of one kind, in the order the server ranked them. */
export type SearchResult =
  | { readonly type: typeof SearchEntityType.profile; readonly data: readonly ProfileSummary[] }
  | { readonly type: typeof SearchEntityType.project; readonly data: readonly ProjectSummary[] }
  | { readonly type: typeof SearchEntityType.crew; readonly data: readonly CrewSummary[] }
  /** Event search is not offered yet: never any hits, whatever the server sent. */
  | { readonly type: typeof SearchEntityType.event; readonly data: readonly [] };

export const SearchResult = {
  /**
   * Reads {"type": text, "data": [hit, …]}. An unknown type counts as people; a hit that is not an
   * object, or that its record cannot read, fails the whole result.
   */
  fromJson(json: unknown): SearchResult {
    const body = asJsonObject(json, 'search reply');
    const type = searchTypeFromString(readString(body, 'type'));
    switch (type) {
      case SearchEntityType.profile:
        return { type, data: readList(body, 'data', ProfileSummary.fromJson) };
      case SearchEntityType.project:
        return { type, data: readList(body, 'data', ProjectSummary.fromJson) };
      case SearchEntityType.crew:
        return { type, data: readList(body, 'data', CrewSummary.fromJson) };
      case SearchEntityType.event:
        return { type, data: [] };
    }
  },
};
