/*
 * Builds the demo member's notices in two stages: follows and likes are first collected with their
 * age and a deferred `create`, then sorted and stored in one transaction. Sorting across both
 * sources is what decides which notices stay unread. Users, follows' usernames and posts are
 * resolved through the shared state, so it must run after the users and posts are seeded; without
 * the demo member it writes nothing.
 */
import type { Param } from '../db/index';
import type { AppContext } from '../context';
import { createNotification } from '../notifications/service';
import { demoFollowPairs, followMinutesAgo } from './follows';
import { demoPosts } from './posts';
import { minutesAgo, type SeedState } from './state';
import { DEMO_USERNAME } from './users';

/** The demo member's notices of new followers and of likes on their posts; the newest unread. */
export async function seedNotifications(ctx: AppContext, state: SeedState): Promise<void> {
  const { db } = ctx;
  const demoId = state.users.get(DEMO_USERNAME);
  if (!demoId) return;
  const profile = (...params: Param[]) =>
    db.one<{ display_name: string }>('SELECT display_name FROM profiles WHERE user_id = ?', params);
  const notices: { at: number; create: () => Promise<string | null> }[] = [];

  for (const [index, [follower, followee]] of demoFollowPairs.entries()) {
    const actorId = state.users.get(follower);
    if (followee !== DEMO_USERNAME || !actorId) continue;
    // Uses the index in the whole list, before filtering, so the notice gets the same time as the
    // stored follow.
    const at = followMinutesAgo(index);
    const name = (await profile(actorId))?.display_name ?? follower;
    notices.push({
      at,
      create: async () =>
        createNotification(db, {
          recipientId: demoId,
          actorId,
          type: 'follow',
          title: 'Novo seguidor',
          body: `${name} (@${follower}) começou a seguir você.`,
          data: { username: follower, actorUsername: follower, userId: actorId },
          createdAt: minutesAgo(state, at),
        }),
    });
  }

  for (const post of demoPosts.filter((p) => p.author === DEMO_USERNAME)) {
    const postId = state.posts.get(post.text);
    for (const [index, username] of post.likedBy.entries()) {
      const actorId = state.users.get(username);
      if (!actorId || !postId) continue;
      // Likes follow the post one minute apart: for a post 100 minutes old, the first is 99
      // minutes ago and the second 98.
      const at = post.minutesAgo - index - 1;
      const name = (await profile(actorId))?.display_name ?? username;
      notices.push({
        at,
        create: async () =>
          createNotification(db, {
            recipientId: demoId,
            actorId,
            type: 'like',
            title: 'Nova curtida',
            body: `${name} (@${username}) curtiu seu post.`,
            data: { postId, actorUsername: username },
            createdAt: minutesAgo(state, at),
          }),
      });
    }
  }

  const markRead = (id: string) =>
    db.run("UPDATE notifications SET status = 'read', read_at = created_at WHERE id = ?", [id]);
  await db.transaction(async () => {
    // `at` is an age in minutes, so ascending order puts the newest first and indexes 0 to 3 are
    // the ones left unread. Comment notices are added by a later seeder and do not count here.
    for (const [index, notice] of notices.sort((a, b) => a.at - b.at).entries()) {
      const id = await notice.create();
      // The four newest stay unread so the bell shows a count.
      if (id && index >= 4) await markRead(id);
    }
  });
}
