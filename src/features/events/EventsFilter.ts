/** Which events the list asks for; sent to the server as the "when" parameter. */
export const EventsWhen = {
  upcoming: 'upcoming',
  past: 'past',
  all: 'all',
} as const;

export type EventsWhen = (typeof EventsWhen)[keyof typeof EventsWhen];

/** The events list's filter. Two filters with the same `when` are the same filter. */
export type EventsFilter = { readonly when: EventsWhen };

export const EventsFilter = {
  initial: Object.freeze({ when: EventsWhen.upcoming }) as EventsFilter,

  copyWith(filter: EventsFilter, when: EventsWhen): EventsFilter {
    return Object.freeze({ ...filter, when });
  },

  equals(a: EventsFilter, b: EventsFilter): boolean {
    return a.when === b.when;
  },
};
