import { nounFor } from '@/core/text/counted';
import type { ProfileSummary } from '@/core/models/ProfileSummary';

import { NotificationType, type NotificationItem } from './data/NotificationItem';

/** The people of a row: the newest by name, and how many more. */
function whoDid(first: ProfileSummary, others: number): string {
  const name = first.displayName.trim() === '' ? `@${first.username}` : first.displayName;
  return others === 0 ? name : `${name} e mais ${others} ${nounFor(others, 'pessoa', 'pessoas')}`;
}

/** The member's post or project the row is about, named by its first words or its title. */
function whatOf(item: NotificationItem): string | null {
  const target = item.target;
  if (target === null) return null;
  if (target.type === 'project') return `seu projeto “${target.title}”`;
  return target.text === '' ? 'seu post' : `seu post: “${target.text}”`;
}

const verbs: Partial<Record<string, { readonly one: string; readonly many: string }>> = {
  [NotificationType.like]: { one: 'curtiu', many: 'curtiram' },
  [NotificationType.comment]: { one: 'comentou', many: 'comentaram' },
};

/**
 * What a row says happened, naming who did it and to what: "Marina e mais 2 pessoas comentaram
 * seu post: “Primeira volta…”". Null where the row lacks the people or the thing it is about, or
 * for a type the app has no words of its own for: the row then shows the server's text.
 */
export function whatHappened(item: NotificationItem): string | null {
  const [first] = item.actors;
  if (first === undefined) return null;
  const others = Math.max(0, item.actorsCount - 1);
  const who = whoDid(first, others);
  if (item.type === NotificationType.follow) {
    return `${who} ${others === 0 ? 'começou' : 'começaram'} a seguir você`;
  }
  const verb = verbs[item.type];
  const what = whatOf(item);
  if (verb === undefined || what === null) return null;
  return `${who} ${others === 0 ? verb.one : verb.many} ${what}`;
}
