/*
 * Builds one event per case and reads it through both the card's and the detail screen's wording,
 * so that the two stay consistent in number and capacity.
 */
import { EventSummary } from '@/features/events/data/EventSummary';

import { attendeesText } from './EventCard';
import { attendance } from './EventDetailScreen';
import { eventJson } from '@/testing/kits/eventsTestKit';

const event = (rsvpCount: number, capacity: number | null) =>
  EventSummary.fromJson(eventJson('e1', { rsvpCount, capacity }));

describe('how many are going', () => {
  // The noun follows the count, not the capacity: 1 of 50 stays singular. A count of -3 reads as
  // 0.
  it.each([
    [0, null, '0 confirmados', '0 pessoas'],
    [1, null, '1 confirmado', '1 pessoa'],
    [2, null, '2 confirmados', '2 pessoas'],
    [1, 50, '1/50 confirmado', '1 / 50'],
    [12, 50, '12/50 confirmados', '12 / 50'],
    [-3, 10, '0/10 confirmados', '0 / 10'],
  ])('%p going with capacity %p: card %p, detail %p', (rsvpCount, capacity, card, detail) => {
    expect(attendeesText(event(rsvpCount, capacity))).toBe(card);
    expect(attendance(event(rsvpCount, capacity))).toBe(detail);
  });
});
