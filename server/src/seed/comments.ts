/*
 * Writes scripted comment threads under demo posts and projects and raises a notice for the owner
 * of each. The two tables at the top hold the text, and `seedComments` walks them, resolving
 * usernames and posts through the shared state and projects through the database. Every comment
 * passes through `add`, which stores the row first, then creates the notice and marks older
 * notices read. Users, posts and projects must already be seeded, since whatever cannot be found
 * is skipped without an error.
 */
import type { Param } from '../db/index';
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { createNotification } from '../notifications/service';
import { demoPosts } from './posts';
import { minutesAgo, type SeedState } from './state';

interface DemoComment {
  /**
   * Username, looked up in `state.users`; a name absent there drops the comment.
   */
  author: string;
  text: string;
  /** After the post or project was published. */
  minutesAfter: number;
}

/** A few conversations under posts (by post text) and projects (by title), oldest first. */
const onPosts: { post: string; comments: DemoComment[] }[] = [
  {
    post: demoPosts[1].text,
    comments: [
      {
        author: 'caio_opala',
        text: 'Um dos Opalas era o meu! Domingo que vem tem mais.',
        minutesAfter: 10,
      },
      {
        author: 'tiago_classicos',
        text: 'Esse Puma GTE é do seu Armando, né? Carro impecável.',
        minutesAfter: 22,
      },
      { author: 'demo', text: 'Esse mesmo! Ele disse que leva o Puma de novo.', minutesAfter: 30 },
    ],
  },
  {
    post: demoPosts[2].text,
    comments: [
      {
        author: 'demo',
        text: 'Agora vai! Amaciamento com calma nos primeiros mil km.',
        minutesAfter: 15,
      },
      {
        author: 'tiago_classicos',
        text: 'Qual retífica você usou? Preciso fazer o do Maverick.',
        minutesAfter: 40,
      },
    ],
  },
  {
    post: demoPosts[6].text,
    comments: [
      {
        author: 'caio_opala',
        text: 'Leva no Nelson, na Mooca. Acerta Weber de olho fechado.',
        minutesAfter: 45,
      },
    ],
  },
];

/**
 * Titles must equal `projects.title` exactly; one that matches no row loses its whole thread.
 */
const onProjects: { title: string; comments: DemoComment[] }[] = [
  {
    title: 'Opala SS 76 Seis Cilindros',
    comments: [
      {
        author: 'demo',
        text: 'As faixas ficaram idênticas às de fábrica. Parabéns!',
        minutesAfter: 60,
      },
      {
        author: 'marina_turbo',
        text: 'Rodas Rallye combinaram demais com esse azul.',
        minutesAfter: 120,
      },
    ],
  },
  {
    title: 'Kombi Corujinha Camper',
    comments: [
      {
        author: 'lu_fusca',
        text: 'Essa Kombi merece uma viagem até a Serra da Canastra.',
        minutesAfter: 180,
      },
    ],
  },
  {
    title: 'Fusca 67 Azul-Calcinha',
    comments: [
      { author: 'ze_rebaixado', text: 'Placa preta merecida. Que restauração!', minutesAfter: 90 },
    ],
  },
];

/**
 * Two hours, 7,200,000 ms. The comparison is strict, so a notice exactly that old stays unread.
 */
const UNREAD_FOR_MS = 2 * 60 * 60_000;

export async function seedComments(ctx: AppContext, state: SeedState): Promise<void> {
  const { db } = ctx;
  const insertOnPost = (...params: Param[]) =>
    db.run(
      'INSERT INTO comments (id, post_id, author_id, text, created_at) VALUES (?, ?, ?, ?, ?)',
      params,
    );
  const insertOnProject = (...params: Param[]) =>
    db.run(
      'INSERT INTO comments (id, project_id, author_id, text, created_at) VALUES (?, ?, ?, ?, ?)',
      params,
    );
  const project = (...params: Param[]) =>
    db.one<{ id: string; owner_id: string; created_at: string }>(
      'SELECT id, owner_id, created_at FROM projects WHERE title = ?',
      params,
    );
  const profile = (...params: Param[]) =>
    db.one<{ display_name: string }>('SELECT display_name FROM profiles WHERE user_id = ?', params);
  // Copies `created_at` from the row itself, so the notification has to exist before this runs.
  const markRead = (id: string) =>
    db.run("UPDATE notifications SET status = 'read', read_at = created_at WHERE id = ?", [id]);

  /** Stores one comment and, when it is someone else's content, tells its owner. */
  const add = async (
    parent: { postId: string } | { projectId: string },
    ownerId: string,
    comment: DemoComment,
    at: string,
  ) => {
    const authorId = state.users.get(comment.author);
    if (!authorId) return;
    const commentId = randomUUID();
    // The key present in `parent` picks the column to fill: a comment row gets either `post_id` or
    // `project_id`, and the insert leaves the other out.
    if ('postId' in parent)
      await insertOnPost(commentId, parent.postId, authorId, comment.text, at);
    else await insertOnProject(commentId, parent.projectId, authorId, comment.text, at);
    const name = (await profile(authorId))?.display_name ?? comment.author;
    // The notice carries the comment's own time rather than the seeding time, and `data` receives
    // whichever parent id was given. A null result means there is no row to mark read.
    const noticeId = await createNotification(db, {
      recipientId: ownerId,
      actorId: authorId,
      type: 'comment',
      title: 'Novo comentário',
      body: `${name} (@${comment.author}) comentou seu ${'postId' in parent ? 'post' : 'projeto'}.`,
      data: { ...parent, actorUsername: comment.author, commentId },
      createdAt: at,
    });
    // Only the comments of the last hours are news; the bell does not fill up with old ones.
    if (noticeId !== null && state.now - Date.parse(at) > UNREAD_FOR_MS) await markRead(noticeId);
  };

  await db.transaction(async () => {
    for (const { post, comments } of onPosts) {
      // Posts are keyed by their text: the state gives the stored id, while `demoPosts` gives the
      // author and age. If the id, entry or author is missing, the thread is skipped.
      const postId = state.posts.get(post);
      const demo = demoPosts.find((item) => item.text === post);
      const ownerId = demo && state.users.get(demo.author);
      if (!postId || !demo || !ownerId) continue;
      for (const comment of comments) {
        // Ages count backwards, so a later comment has a smaller one: for a post 100 minutes old,
        // `minutesAfter` 10 gives 90 minutes ago. `minutesAfter` must not exceed the post's age,
        // or the comment lands after `state.now`.
        await add(
          { postId },
          ownerId,
          comment,
          minutesAgo(state, demo.minutesAgo - comment.minutesAfter),
        );
      }
    }
    for (const { title, comments } of onProjects) {
      // The shared state has no map of projects, so id, owner and publication time come from the
      // stored row.
      const row = await project(title);
      if (!row) continue;
      const published = Date.parse(row.created_at);
      for (const comment of comments) {
        // Capped at the seeding time: a project published 30 minutes ago with `minutesAfter` 60
        // would put the comment half an hour in the future, so it gets `state.now` and its notice
        // stays unread.
        const at = new Date(Math.min(published + comment.minutesAfter * 60_000, state.now));
        await add({ projectId: row.id }, row.owner_id, comment, at.toISOString());
      }
    }
  });
}
