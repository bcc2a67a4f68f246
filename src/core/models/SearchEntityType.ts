/** The kinds of thing a search looks for, in the order the search screen offers them. */
export const SearchEntityType = {
  profile: 'profile',
  project: 'project',
  crew: 'crew',
  event: 'event',
} as const;

/** A kind of search; its text is also its wire value. */
export type SearchEntityType = (typeof SearchEntityType)[keyof typeof SearchEntityType];

/** Every kind, in order. */
export const searchEntityTypes: readonly SearchEntityType[] = [
  SearchEntityType.profile,
  SearchEntityType.project,
  SearchEntityType.crew,
  SearchEntityType.event,
];

/** The kind whose wire value is exactly `text`; people for anything else. */
export function searchTypeFromString(text: string): SearchEntityType {
  return searchEntityTypes.find((type) => type === text) ?? SearchEntityType.profile;
}
