/*
 * Checks how a ranking reply is turned into typed values: which gaps get a default and which
 * shapes are refused. The cases hand plain objects straight to the parser, with no client or
 * server in between. Where a defaulted year is compared, the test passes its own clock, so the
 * result does not depend on the day it runs.
 */
import { RankingResponse } from './RankingResponse';

const project = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  ownerId: 'u1',
  title: `Projeto ${id}`,
  vehicleName: 'Opala SS',
  brand: 'Chevrolet',
  model: 'Opala',
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-01T12:00:00Z',
  favoritesCount: 40,
  ...extra,
});

/**
 * Month index 2 is March. No case sends 2031, so that year in a result can only have come from
 * this clock.
 */
const marchOf2031 = () => new Date(2031, 2, 15);

describe('RankingResponse.fromJson', () => {
  it('reads the period and the entries in the order received', () => {
    // The ranks arrive as 2 then 1 and must stay so, which a sort in the parser would break. The
    // count 4.9 must become 4: cut, not rounded to 5.
    const ranking = RankingResponse.fromJson({
      period: { period: 'monthly', year: 2025, month: 3 },
      entries: [
        { rank: 2, project: project('b'), favoritesCount: 4.9 },
        { rank: 1, project: project('a'), favoritesCount: 7 },
      ],
    });
    expect(ranking).toMatchObject({ period: 'monthly', year: 2025, month: 3 });
    expect(
      ranking.entries.map((entry) => [entry.rank, entry.project.id, entry.favoritesCount]),
    ).toEqual([
      [2, 'b', 4],
      [1, 'a', 7],
    ]);
  });

  // Only the exact text "yearly" selects the yearly kind; "Yearly", null and a missing text all
  // end as monthly. A missing month stays null and is not taken from the clock.
  it.each([
    ['exactly "yearly"', { period: 'yearly', year: 2025 }, 'yearly', 2025, null],
    ['"Yearly"', { period: 'Yearly', year: 2025 }, 'monthly', 2025, null],
    ['no period text', { year: 2025, month: 12 }, 'monthly', 2025, 12],
    ['no year', { period: 'yearly' }, 'yearly', 2031, null],
    ['nulls', { period: null, year: null, month: null }, 'monthly', 2031, null],
    ['fractions', { year: 2025.7, month: 3.2 }, 'monthly', 2025, 3],
  ])('reads a period with %s', (_label, period, kind, year, month) => {
    expect(RankingResponse.fromJson({ period, entries: [] }, marchOf2031)).toEqual({
      period: kind,
      year,
      month,
      entries: [],
    });
  });

  it.each([
    ['absent', {}],
    ['null', { entries: null }],
  ])('has no entries when "entries" is %s', (_label, rest) => {
    expect(RankingResponse.fromJson({ period: {}, ...rest }, marchOf2031).entries).toEqual([]);
  });

  it("reads an entry without rank or count as 0, keeping the project's own count apart", () => {
    const [entry] = RankingResponse.fromJson({
      period: {},
      entries: [{ project: project('a') }],
    }).entries;
    // The entry's count falls back to 0 and does not borrow the project's 40.
    expect([entry.rank, entry.favoritesCount, entry.project.favoritesCount]).toEqual([0, 0, 40]);
  });

  // Numbers sent as text are refused, not converted, although the same fields may be absent.
  it.each([
    ['no period object', { entries: [] }],
    ['a period that is text', { period: 'monthly', entries: [] }],
    ['a year that is text', { period: { year: '2025' } }],
    ['an entry without project', { period: {}, entries: [{ rank: 1 }] }],
    ['an entry whose project cannot be read', { period: {}, entries: [{ project: { id: 'a' } }] }],
    ['a rank that is text', { period: {}, entries: [{ rank: '1', project: project('a') }] }],
    ['an empty body', ''],
  ])('fails on %s', (_label, json) => {
    expect(() => RankingResponse.fromJson(json)).toThrow(TypeError);
  });
});
