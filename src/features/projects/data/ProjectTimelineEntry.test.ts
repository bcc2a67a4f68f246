/*
 * Checks how a timeline entry is read from JSON: absent optional values become null, while missing
 * required keys and values of the wrong kind throw. The tests vary `minimal`, which holds just the
 * required keys.
 */
import { ProjectTimelineEntry } from './ProjectTimelineEntry';

const minimal = {
  id: 't1',
  projectId: 'pj1',
  title: 'Motor retificado',
  createdAt: '2026-03-01T12:00:00Z',
};

describe('ProjectTimelineEntry.fromJson', () => {
  it('reads an entry without the optional keys', () => {
    expect(ProjectTimelineEntry.fromJson(minimal)).toMatchObject({
      description: null,
      imageUrl: null,
      modificationAt: null,
      mileage: null,
    });
  });

  it('reads the modification date in its own zone and truncates the mileage', () => {
    const entry = ProjectTimelineEntry.fromJson({
      ...minimal,
      description: 'Pistões forjados',
      modificationAt: '2024-05-01T00:00:00-03:00',
      mileage: 152300.7,
    });
    // The written offset must survive: moved to a zone one hour further west, this midnight would
    // read as 30 April.
    expect(entry.modificationAt?.toISO()).toBe('2024-05-01T00:00:00.000-03:00');
    // Truncated, not rounded: 152300.7 would round to 152301.
    expect(entry.mileage).toBe(152300);
    expect(entry.description).toBe('Pistões forjados');
  });

  it('reads a null modification date as none', () => {
    expect(
      ProjectTimelineEntry.fromJson({ ...minimal, modificationAt: null }).modificationAt,
    ).toBeNull();
  });

  it.each([
    ['a missing project id', { projectId: undefined }],
    ['a missing title', { title: undefined }],
    ['a missing creation time', { createdAt: undefined }],
    ['a modification date that does not parse', { modificationAt: 'maio' }],
    ['a mileage given as text', { mileage: '120' }],
  ])('rejects %s with a type error', (_case, extra) => {
    // Spreading an undefined value over `minimal` hides the valid one, which stands in for a
    // missing key.
    expect(() => ProjectTimelineEntry.fromJson({ ...minimal, ...extra })).toThrow(TypeError);
  });
});
