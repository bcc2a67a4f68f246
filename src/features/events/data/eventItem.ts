import type { ItemLens } from '@/core/items/useItemView';

import type { EventSummary } from './EventSummary';

/** How an event carries its presence and attendance, for the item state. */
export const eventItem: ItemLens<'event', EventSummary> = {
  kind: 'event',
  idOf: (event) => event.id,
  factsOf: (event) => ({ rsvped: event.isRsvped === true, rsvpCount: event.rsvpCount }),
  apply: (event, facts) => ({
    ...event,
    isRsvped: facts.rsvped ?? event.isRsvped,
    rsvpCount: facts.rsvpCount ?? event.rsvpCount,
  }),
};
