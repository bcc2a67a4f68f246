import type { ServerResponse } from 'node:http';

import { json, refuse, type Handler, type RecordedRequest } from '@/testing/mainScreen';

export * from '@/testing/mainScreen';

/** The member the harness restores is "u1". */
export const OWNER_ID = 'u1';

export function projectJson(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    ownerId: 'u2',
    title: `Projeto ${id}`,
    vehicleName: 'Opala',
    brand: 'Chevrolet',
    model: 'Opala',
    year: 1976,
    createdAt: '2026-03-01T12:00:00Z',
    updatedAt: '2026-03-01T12:00:00Z',
    ...extra,
  };
}

export const page = (...projects: unknown[]) => ({ data: projects, nextCursor: null });

export const categoriesJson = [
  { id: 'c1', slug: 'jdm', name: 'JDM' },
  { id: 'c2', slug: 'muscle', name: 'Muscle' },
];

export function entryJson(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    projectId: 'pj1',
    title: `Atualização ${id}`,
    createdAt: '2026-02-10T12:00:00Z',
    ...extra,
  };
}

type Reply = unknown | ((request: RecordedRequest, response: ServerResponse) => unknown);

/**
 * A handler from a table of "METHOD /path" → a JSON body (answered with 200) or a function that
 * answers itself. Anything else is refused with 404, except the frame's unread count (0) and a
 * project's comments (none).
 */
export function routeTable(table: Record<string, Reply>): Handler {
  return async (request, response) => {
    const key = `${request.method} ${request.path}`;
    if (!(key in table)) {
      if (key === 'GET /notifications/unread-count') return json(response, 200, { count: 0 });
      if (/^GET \/projects\/[^/]+\/comments\?/.test(key)) {
        return json(response, 200, { data: [], nextCursor: null });
      }
      return refuse(response, 404, `Sem rota: ${key}`);
    }
    const reply = table[key];
    if (typeof reply === 'function') {
      await reply(request, response);
      return;
    }
    json(response, 200, reply);
  };
}

/** The requests to project endpoints, as "METHOD /path", in order. */
export const projectRequests = (requests: readonly RecordedRequest[]) =>
  requests
    .filter((request) => !request.path.startsWith('/auth') && !request.path.startsWith('/notif'))
    .map((request) => `${request.method} ${request.path}`);
