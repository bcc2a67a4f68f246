/*
 * Builds the demo member's notices from the same lists the follows and posts seeds used, instead
 * of reading their rows back. Each notice is first held as an age and a function that creates it;
 * follows and likes are then sorted together and created in one transaction. Member and post ids
 * come from the shared state, so those seeds must have run before.
 */
import type { AppContext } from '../context';
import { createNotification } from '../notifications/service';
import { demoFollowPairs, followMinutesAgo } from './follows';
import { demoPosts } from './posts';
import { minutesAgo, type SeedState } from './state';
import { DEMO_USERNAME } from './users';

/** The demo member's notices of new followers and of likes on their posts; the newest unread. */
export function seedNotifications(ctx: AppContext, state: SeedState): void {
  const { db } = ctx;
  const demoId = state.users.get(DEMO_USERNAME);
  if (!demoId) return;
  const profile = db.prepare<[string], { display_name: string }>(
    'SELECT display_name FROM profiles WHERE user_id = ?',
  );
  const notices: { at: number; create: () => string | null }[] = [];

  demoFollowPairs.forEach(([follower, followee], index) => {
    const actorId = state.users.get(follower);
    if (followee !== DEMO_USERNAME || !actorId) return;
    const at = followMinutesAgo(index);
    const name = profile.get(actorId)?.display_name ?? follower;
    notices.push({
      at,
      create: () =>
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
  });

  for (const post of demoPosts.filter((p) => p.author === DEMO_USERNAME)) {
    // Posts are found by their text, the key seedPosts stores them under; without an id their
    // likes give no notice.
    const postId = state.posts.get(post.text);
    post.likedBy.forEach((username, index) => {
      const actorId = state.users.get(username);
      if (!actorId || !postId) return;
      // Same formula as the like's own time in seedPosts, so the two agree: the post 95 minutes
      // old gives 94, 93 and 92.
      const at = post.minutesAgo - index - 1;
      const name = profile.get(actorId)?.display_name ?? username;
      notices.push({
        at,
        create: () =>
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
    });
  }

  const markRead = db.prepare(
    "UPDATE notifications SET status = 'read', read_at = created_at WHERE id = ?",
  );
  db.transaction(() => {
    // The smallest age comes first, so index 0 is the newest. Here the likes lie 92, 93, 94 and
    // 1559 minutes back and the follows start at 28320, so it is the follows that get marked read.
    notices
      .sort((a, b) => a.at - b.at)
      .forEach((notice, index) => {
        const id = notice.create();
        // The four newest stay unread so the bell shows a count.
        if (id && index >= 4) markRead.run(id);
      });
  })();
}
