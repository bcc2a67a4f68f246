import type { ServerResponse } from 'node:http';

import {
  json,
  MEMBER,
  refuse,
  renderScreen,
  sessionSettled,
  STORED_SESSION,
  type Handler,
  type RecordedRequest,
  type Screen,
} from '@/testing/mainScreen';

export * from '@/testing/mainScreen';

/**
 * Renders screens with the member restored, moderating or not as `isModerator` says (the server's
 * user record carries it). "/login" is a placeholder.
 */
export function renderAsMember(
  routes: Record<string, Screen>,
  initialUrl: string,
  handler: Handler,
  { isModerator }: { isModerator: boolean },
) {
  return renderScreen({
    routes,
    stubs: 'login' in routes ? {} : { login: 'Login page' },
    initialUrl,
    handler: (request, response) =>
      request.method === 'GET' && request.path === '/auth/me'
        ? json(response, 200, { ...MEMBER, isModerator })
        : handler(request, response),
    stored: STORED_SESSION,
    beforeRender: sessionSettled,
  });
}

type Reply = unknown | ((request: RecordedRequest, response: ServerResponse) => unknown);

/**
 * A handler from a table of "METHOD /path" → a JSON body (answered with 200) or a function that
 * answers itself. A path is looked up with its query, then without it. Anything else is refused
 * with 404, and the frame's unread count is 0.
 */
export function serveTable(table: Record<string, Reply>): Handler {
  return async (request, response) => {
    const exact = `${request.method} ${request.path}`;
    const key = exact in table ? exact : `${request.method} ${request.path.split('?')[0]}`;
    if (!(key in table)) {
      if (key === 'GET /notifications/unread-count') return json(response, 200, { count: 0 });
      return refuse(response, 404, `Sem rota: ${exact}`);
    }
    const reply = table[key];
    if (typeof reply === 'function') {
      await reply(request, response);
      return;
    }
    json(response, 200, reply);
  };
}

/** Answers with no content. */
export const noContent = (_request: RecordedRequest, response: ServerResponse) =>
  void response.writeHead(204).end();

/** An error reply in the server's shape, with its code. */
export const failWith =
  (status: number, code: string, message: string) =>
  (_request: RecordedRequest, response: ServerResponse) =>
    json(response, status, { statusCode: status, code, message });

/** The requests sent as "METHOD /path", leaving out the session's and the bell's. */
export const sentRequests = (requests: readonly RecordedRequest[]) =>
  requests
    .filter((request) => !request.path.startsWith('/auth/me') && !request.path.startsWith('/notif'))
    .map((request) => `${request.method} ${request.path}`);

/** Another member, as lists and profiles embed them. */
export const BRUNO = { id: 'pr2', userId: 'u2', displayName: 'Bruno Lima', username: 'bruno' };

/** Bruno's full profile, as his public profile loads it. */
export function brunoProfile(extra: Record<string, unknown> = {}) {
  return { ...BRUNO, bio: 'Fusca 72.', followersCount: 3, projectsCount: 1, ...extra };
}

export function postJson(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    authorId: 'u2',
    author: BRUNO,
    text: `Post ${id}`,
    postType: 'text',
    createdAt: '2026-03-01T12:00:00Z',
    updatedAt: '2026-03-01T12:00:00Z',
    media: [],
    likesCount: 0,
    commentsCount: 0,
    ...extra,
  };
}

export function commentJson(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    postId: 'p1',
    projectId: null,
    authorId: 'u2',
    author: BRUNO,
    text: `Comentário ${id}`,
    createdAt: '2026-03-01T12:00:00Z',
    ...extra,
  };
}

export const page = (...items: unknown[]) => ({ data: items, nextCursor: null });
