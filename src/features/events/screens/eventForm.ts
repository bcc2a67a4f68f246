import type { DateTime } from 'luxon';

import { EventCategory } from '@/features/events/data/EventCategory';
import type { EventPayload } from '@/features/events/data/EventPayload';
import type { EventSummary } from '@/features/events/data/EventSummary';
import {
  atLeast,
  cleanText,
  lineText,
  multilineText,
  parseWholeNumber,
  required,
} from '@/core/views/formRules';
import { characterCount } from '@/core/views/memberText';

/** What the event form holds: its texts as typed and its choices. */
export type EventForm = {
  title: string;
  description: string;
  street: string;
  number: string;
  neighborhood: string;
  city: string;
  state: string;
  capacity: string;
  category: EventCategory;
  /** Local date-times, or null while not picked. */
  start: DateTime | null;
  end: DateTime | null;
  cover: string | null;
};

export const emptyEventForm: EventForm = {
  title: '',
  description: '',
  street: '',
  number: '',
  neighborhood: '',
  city: '',
  state: '',
  capacity: '',
  category: EventCategory.meetup,
  start: null,
  end: null,
  cover: null,
};

/** The server's length limits; each text box stops taking input at its own. */
export const eventLimits = {
  title: 120,
  description: 4000,
  street: 160,
  number: 20,
  neighborhood: 120,
  city: 120,
  state: 2,
} as const;

/** Shown on the error line when an otherwise valid form has no start. */
export const MISSING_START = 'Defina o início do evento';

const address = lineText(required('Obrigatório'));

/** Field rules, each giving the message to show or true when the text passes. */
export const eventFormRules = {
  title: lineText(atLeast(2, 'Mínimo 2 caracteres')),
  description: multilineText(),
  street: address,
  number: address,
  neighborhood: address,
  city: address,
  // Counts characters only: "12" passes.
  state: lineText((text) => characterCount(text) === 2 || '2 letras'),
};

/** The capacity as a decimal integer; none when empty or not a whole number. */
export const parseCapacity = parseWholeNumber;

/** The event's values as the form shows them; times in local time. */
export function seedFromEvent(event: EventSummary): EventForm {
  return {
    title: event.title,
    description: event.description ?? '',
    street: event.street,
    number: event.number,
    neighborhood: event.neighborhood,
    city: event.city,
    state: event.state,
    capacity: event.capacity === null ? '' : String(event.capacity),
    category: event.category,
    start: event.startsAt.toLocal(),
    end: event.endsAt?.toLocal() ?? null,
    cover: event.coverImageUrl,
  };
}

/**
 * The body to send: cleaned texts and the parsed capacity. Only for a form with its start, which
 * the form checks before sending.
 */
export function eventPayloadOf(form: EventForm): EventPayload {
  if (form.start === null) throw new Error('An event is sent with its start');
  return {
    title: cleanText(form.title),
    description: cleanText(form.description),
    category: form.category,
    coverImageUrl: form.cover,
    startsAt: form.start,
    endsAt: form.end,
    street: cleanText(form.street),
    number: cleanText(form.number),
    neighborhood: cleanText(form.neighborhood),
    city: cleanText(form.city),
    state: cleanText(form.state),
    capacity: parseCapacity(form.capacity),
  };
}
