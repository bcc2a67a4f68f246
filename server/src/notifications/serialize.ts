import type { ProfileSummary } from '../profiles/serialize';
import type { GroupedNoticeRow, NotificationRow } from './queries';

export interface NotificationJson {
  id: string;
  type: string;
  title: string;
  body: string;
  status: string;
  createdAt: string;
  readAt: string | null;
  data: Record<string, unknown>;
}

export function toNotification(row: NotificationRow): NotificationJson {
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(row.data);
    // Valid JSON may still be null, a list or a bare value such as 5; these leave data as {}.
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      data = parsed as Record<string, unknown>;
    }
  } catch {
    // a damaged payload is sent as an empty object
  }
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    status: row.status,
    createdAt: row.created_at,
    readAt: row.read_at,
    data,
  };
}

/** What a row of notices is about, as the row names it. */
export type NoticeTarget =
  { type: 'post'; id: string; text: string } | { type: 'project'; id: string; title: string };

/** A group of notices as the notifications screen shows it: one row. */
export interface NotificationGroupJson extends NotificationJson {
  /** Every notice of the row, newest first: opening the row marks them all read. */
  noticeIds: string[];
  count: number;
  /** The members who caused them, newest first, each once, at most `SHOWN_ACTORS`. */
  actors: ProfileSummary[];
  actorsCount: number;
  target: NoticeTarget | null;
}

/** How many of a row's members are sent with it (the row names one and counts the others). */
export const SHOWN_ACTORS = 3;

/** The longest preview of a post's text, in characters as a member sees them. */
export const PREVIEW_LENGTH = 60;

const graphemes = new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });

/**
 * A post's first words, at most PREVIEW_LENGTH characters on one line: cut after the last whole
 * word that fits (or inside a longer word), and then ended with "…".
 */
export function previewOf(text: string | null): string {
  const line = (text ?? '').replace(/\s+/g, ' ').trim();
  const characters = Array.from(graphemes.segment(line), (piece) => piece.segment);
  if (characters.length <= PREVIEW_LENGTH) return line;
  const cut = characters.slice(0, PREVIEW_LENGTH);
  const nextIsSpace = characters[PREVIEW_LENGTH] === ' ';
  const lastSpace = cut.lastIndexOf(' ');
  const words = nextIsSpace || lastSpace <= 0 ? cut : cut.slice(0, lastSpace);
  return `${words.join('').trimEnd()}…`;
}

/** What a notice's data says it is about. */
export function targetOf(
  data: Record<string, unknown>,
): { type: 'post' | 'project'; id: string } | null {
  if (typeof data.postId === 'string') return { type: 'post', id: data.postId };
  if (typeof data.projectId === 'string') return { type: 'project', id: data.projectId };
  return null;
}

/**
 * One row from its notices (newest first), with the people and the texts looked up for the page.
 */
export function toNotificationGroup(
  notices: readonly GroupedNoticeRow[],
  looked: {
    people: ReadonlyMap<string, ProfileSummary>;
    postTexts: ReadonlyMap<string, string | null>;
    projectTitles: ReadonlyMap<string, string>;
  },
): NotificationGroupJson {
  const [newest] = notices;
  const head = toNotification(newest);
  const actorIds = [
    ...new Set(notices.flatMap((notice) => (notice.actor_id === null ? [] : [notice.actor_id]))),
  ];
  const actors = actorIds.flatMap((id) => {
    const person = looked.people.get(id);
    return person === undefined ? [] : [person];
  });
  const about = targetOf(head.data);
  let target: NoticeTarget | null = null;
  if (about?.type === 'post' && looked.postTexts.has(about.id)) {
    target = {
      type: 'post',
      id: about.id,
      text: previewOf(looked.postTexts.get(about.id) ?? null),
    };
  } else if (about?.type === 'project') {
    const title = looked.projectTitles.get(about.id);
    if (title !== undefined) target = { type: 'project', id: about.id, title };
  }
  const unread = notices.some((notice) => notice.status !== 'read');
  return {
    ...head,
    status: unread ? 'unread' : 'read',
    readAt: unread
      ? null
      : notices.reduce<string | null>(
          (latest, notice) =>
            notice.read_at !== null && (latest === null || notice.read_at > latest)
              ? notice.read_at
              : latest,
          null,
        ),
    noticeIds: notices.map((notice) => notice.id),
    count: notices.length,
    actors: actors.slice(0, SHOWN_ACTORS),
    actorsCount: actors.length,
    target,
  };
}
