import type { DateTime } from 'luxon';

import type { ProjectTimelinePayload } from '@/features/projects/data/ProjectTimelinePayload';
import {
  atLeast,
  cleanText,
  lineText,
  multilineText,
  parseWholeNumber,
} from '@/core/views/formRules';

/** What the timeline form holds: its texts as typed and the picked day. */
export type TimelineFormValues = {
  title: string;
  description: string;
  kilometres: string;
  /** Local midnight of the picked day, or null for none. */
  modificationAt: DateTime | null;
};

export const emptyTimelineForm: TimelineFormValues = {
  title: '',
  description: '',
  kilometres: '',
  modificationAt: null,
};

/** The server's length limits; each text box stops taking input at its own. */
export const timelineLimits = { title: 120, description: 2000 } as const;

/** The first year the date picker offers; the last is this year. */
export const FIRST_YEAR = 2000;

/** Field rules, each giving the message to show or true when the text passes. */
export const timelineFormRules = {
  title: lineText(atLeast(2, 'Mínimo 2 caracteres')),
  description: multilineText(),
};

/** The kilometres typed, when they are a whole number; 12.500 or 12,5 are not. */
export const parseMileage = parseWholeNumber;

/** The body to send for the project: cleaned texts, the day and the parsed kilometres. */
export function timelinePayloadOf(
  projectId: string,
  values: TimelineFormValues,
): ProjectTimelinePayload {
  return {
    projectId,
    title: cleanText(values.title),
    description: cleanText(values.description),
    modificationAt: values.modificationAt,
    mileage: parseMileage(values.kilometres),
  };
}
