/** Shared between the seed files: who was created, and the instant the seed runs at. */
export interface SeedState {
  /** username → user id */
  users: Map<string, string>;
  /** post text → post id */
  posts: Map<string, string>;
  /** ms since the epoch */
  now: number;
}

/** An ISO instant some minutes before the seeding time. */
export function minutesAgo(state: SeedState, minutes: number): string {
  return new Date(state.now - minutes * 60_000).toISOString();
}
