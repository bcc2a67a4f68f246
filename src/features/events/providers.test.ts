/*
 * Tests the events filter store without rendering: its starting value, its replacement through
 * `setEventsFilter`, and its silence when the new filter equals the current one.
 */
import { createEventsFilterStore, EventsFilter, EventsWhen, setEventsFilter } from './providers';

describe('eventsFilterProvider', () => {
  it('starts on upcoming and takes a new when through copyWith', () => {
    const store = createEventsFilterStore();
    expect(store.getState()).toEqual({ when: EventsWhen.upcoming });
    setEventsFilter(store, EventsFilter.copyWith(store.getState(), EventsWhen.past));
    expect(store.getState().when).toBe(EventsWhen.past);
  });

  it('treats a new filter with the same when as the same filter: nobody is told', () => {
    const store = createEventsFilterStore();
    const listener = jest.fn();
    store.subscribe(listener);
    // The filters are compared by `when`, not by identity, so even a fresh object stops before
    // `setState`.
    setEventsFilter(store, EventsFilter.copyWith(store.getState(), EventsWhen.upcoming));
    expect(EventsFilter.equals({ when: EventsWhen.all }, { when: EventsWhen.all })).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    // A real change proves the listener was attached all along.
    setEventsFilter(store, { when: EventsWhen.all });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
