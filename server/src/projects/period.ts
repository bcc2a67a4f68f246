import type { Clock } from '../clock';

/** A calendar month. Months are counted in UTC, whatever the member's own time zone. */
export interface MonthPeriod {
  year: number;
  month: number;
}

export function currentMonth(clock: Clock): MonthPeriod {
  const now = new Date(clock.now());
  return { year: now.getUTCFullYear(), month: now.getUTCMonth() + 1 };
}
