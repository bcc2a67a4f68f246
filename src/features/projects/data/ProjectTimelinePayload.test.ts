/*
 * Checks the body sent when a timeline entry is added: the project id and title are present in
 * each case, while description, date and mileage appear when they hold a value. Cases are spread
 * over a base with none of the three.
 */
import { DateTime } from 'luxon';

import { asSent } from '@/testing/network/sentBodies';

import { ProjectTimelinePayload } from './ProjectTimelinePayload';

const base: ProjectTimelinePayload = {
  projectId: 'pj1',
  title: 'Rodas novas',
  description: '',
  modificationAt: null,
  mileage: null,
};

describe('ProjectTimelinePayload.toJson', () => {
  // The mileage of 0 tells a null check from a truthiness check: 0 is a value and has to stay in
  // the body.
  it.each([
    ['no date, mileage or description', {}, { projectId: 'pj1', title: 'Rodas novas' }],
    [
      'a description',
      { description: 'Aro 17' },
      { projectId: 'pj1', title: 'Rodas novas', description: 'Aro 17' },
    ],
    ['a mileage of 0', { mileage: 0 }, { projectId: 'pj1', title: 'Rodas novas', mileage: 0 }],
  ])('with %s writes only what is there', (_case, extra, expected) => {
    expect(asSent(ProjectTimelinePayload.toJson({ ...base, ...extra }))).toEqual(expected);
  });

  it('writes local midnight in UTC with milliseconds and a Z, beside every other value', () => {
    // The fixed zone makes the result independent of the machine: 00:00 at UTC-3 is 03:00 of the
    // same day in UTC.
    const midnight = DateTime.fromObject({ year: 2024, month: 5, day: 1 }, { zone: 'UTC-3' });
    const json = ProjectTimelinePayload.toJson({
      ...base,
      description: 'Aro 17',
      modificationAt: midnight,
      mileage: 120,
    });
    expect(asSent(json)).toEqual({
      projectId: 'pj1',
      title: 'Rodas novas',
      description: 'Aro 17',
      modificationAt: '2024-05-01T03:00:00.000Z',
      mileage: 120,
    });
  });
});
