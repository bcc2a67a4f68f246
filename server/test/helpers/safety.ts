import assert from 'node:assert/strict';
import { createMember, type TestMember } from './members';
import type { TestServer } from './server';

/** The moderator address the safety tests start their server with. */
export const MODERATOR_EMAILS = ['mod@example.com'];

/** A moderator (its address is in MODERATOR_EMAILS and confirmed). */
export async function createModerator(server: TestServer): Promise<TestMember> {
  return createMember(server, 'mod', 'Moderação');
}

export type TargetType = 'post' | 'comment' | 'project' | 'crew' | 'event' | 'user';

async function expectStatus(
  reply: Promise<{ status: number; body: unknown }>,
  status: number,
  what: string,
): Promise<unknown> {
  const answer = await reply;
  assert.equal(answer.status, status, `${what}: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

export async function block(server: TestServer, blocker: TestMember, blocked: TestMember) {
  await expectStatus(
    server.api('POST', '/blocks', { token: blocker.token, body: { targetId: blocked.userId } }),
    204,
    'block',
  );
}

export async function follow(server: TestServer, follower: TestMember, followee: TestMember) {
  await expectStatus(
    server.api('POST', '/follows', {
      token: follower.token,
      body: { targetType: 'user', targetId: followee.userId },
    }),
    200,
    'follow',
  );
}

export async function report(
  server: TestServer,
  reporter: TestMember,
  targetType: TargetType,
  targetId: string,
  fields: { reason?: string; details?: string } = {},
): Promise<{ id: string; status: string }> {
  return (await expectStatus(
    server.api('POST', '/reports', {
      token: reporter.token,
      body: { targetType, targetId, reason: fields.reason ?? 'spam', details: fields.details },
    }),
    201,
    'report',
  )) as { id: string; status: string };
}

export async function resolve(
  server: TestServer,
  moderator: TestMember,
  targetType: TargetType,
  targetId: string,
  action: 'remove' | 'dismiss',
) {
  await expectStatus(
    server.api('POST', `/moderation/reports/${targetType}/${targetId}/resolve`, {
      token: moderator.token,
      body: { action },
    }),
    200,
    'resolve',
  );
}

export async function suspend(server: TestServer, moderator: TestMember, member: TestMember) {
  await expectStatus(
    server.api('POST', `/moderation/users/${member.userId}/suspend`, { token: moderator.token }),
    204,
    'suspend',
  );
}

export async function reinstate(server: TestServer, moderator: TestMember, member: TestMember) {
  await expectStatus(
    server.api('POST', `/moderation/users/${member.userId}/reinstate`, { token: moderator.token }),
    204,
    'reinstate',
  );
}

/** Creates a record through the API and answers its id. */
export async function create(
  server: TestServer,
  member: TestMember,
  path: string,
  body: Record<string, unknown>,
): Promise<string> {
  const created = (await expectStatus(
    server.api('POST', path, { token: member.token, body }),
    201,
    `create ${path}`,
  )) as { id: string };
  return created.id;
}

/** One of each kind of content by one member, with a comment of theirs under someone's post. */
export interface Authored {
  author: TestMember;
  postId: string;
  commentId: string;
  projectId: string;
  eventId: string;
  crewId: string;
  /** Unique words of this author's texts, to find them in searches. */
  tag: string;
}

let made = 0;

/**
 * A fresh member with a post, a project (in `categorySlug`'s category), an upcoming event, a crew
 * they own and a comment under `host`'s post `hostPostId`.
 */
export async function authorWithContent(
  server: TestServer,
  options: { categoryId: string; hostPostId: string },
): Promise<Authored> {
  made += 1;
  const tag = `zeta${made}x`;
  const author = await createMember(server, `autor_${tag}`, `Autor ${tag}`);
  const postId = await create(server, author, '/posts', { text: `Post ${tag}` });
  const commentId = await create(server, author, `/posts/${options.hostPostId}/comments`, {
    text: `Comentário ${tag}`,
  });
  const projectId = await create(server, author, '/projects', {
    title: `Projeto ${tag}`,
    vehicleName: 'Opala SS',
    brand: 'Chevrolet',
    model: 'Opala',
    categoryIds: [options.categoryId],
  });
  const eventId = await create(server, author, '/events', {
    title: `Evento ${tag}`,
    category: 'meetup',
    startsAt: '2026-04-01T10:00:00.000Z',
  });
  const crewId = await create(server, author, '/crews', {
    name: `Crew ${tag}`,
    slug: `crew-${tag}`,
  });
  return { author, postId, commentId, projectId, eventId, crewId, tag };
}

/** The ids of a list reply: an envelope, a bare array, or a search result. */
export function idsOf(body: unknown, key: 'id' | 'userId' = 'id'): string[] {
  const items = Array.isArray(body)
    ? body
    : ((body as { data?: unknown[]; entries?: unknown[] }).data ??
      (body as { entries?: unknown[] }).entries ??
      []);
  return items.map((item) => {
    const record = item as Record<string, unknown>;
    const inner = (record.project ?? record.user ?? record) as Record<string, unknown>;
    return String(inner[key]);
  });
}
