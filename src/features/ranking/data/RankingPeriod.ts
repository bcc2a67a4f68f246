/** The span a ranking counts favourites over; the text is also the wire value. */
export const RankingPeriod = {
  monthly: 'monthly',
  yearly: 'yearly',
} as const;

export type RankingPeriod = (typeof RankingPeriod)[keyof typeof RankingPeriod];
