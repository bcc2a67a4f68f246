/** Source of the current time; tests pass a manual one so expiry can be checked without waiting. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export function nowIso(clock: Clock): string {
  return new Date(clock.now()).toISOString();
}

export function isoAfter(clock: Clock, seconds: number): string {
  return new Date(clock.now() + seconds * 1000).toISOString();
}
