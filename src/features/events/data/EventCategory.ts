/** What kind of meeting an event is. The member's name is its wire value. */
export const EventCategory = {
  meetup: 'meetup',
  trackday: 'trackday',
  exhibition: 'exhibition',
  race: 'race',
  classic: 'classic',
  other: 'other',
} as const;

export type EventCategory = (typeof EventCategory)[keyof typeof EventCategory];

/** Every category, in the order the event form offers them. */
export const eventCategories: readonly EventCategory[] = [
  EventCategory.meetup,
  EventCategory.trackday,
  EventCategory.exhibition,
  EventCategory.race,
  EventCategory.classic,
  EventCategory.other,
];

const labels: Readonly<Record<EventCategory, string>> = {
  meetup: 'Encontro',
  trackday: 'Track day',
  exhibition: 'Exposição',
  race: 'Corrida',
  classic: 'Clássicos',
  other: 'Outro',
};

/** The text shown on cards, chips and in the form's drop-down. */
export function eventCategoryLabel(category: EventCategory): string {
  return labels[category];
}

/** The category whose wire value is exactly `text` (case-sensitive); `other` for anything else. */
export function eventCategoryFromString(text: string | null | undefined): EventCategory {
  return eventCategories.find((category) => category === text) ?? EventCategory.other;
}
