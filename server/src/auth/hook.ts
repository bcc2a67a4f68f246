import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../http/errors';
import { resolveAccessToken, type Viewer } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, set by `optionalAuth` / `requireAuth`; null for a visitor. */
    viewer: Viewer | null;
  }
}

/** The bearer token of the request; an empty "Bearer " counts as none. */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer\s*(.*)$/i.exec(header.trim());
  if (!match) throw unauthorized('Cabeçalho de autorização inválido.', 'INVALID_TOKEN');
  const token = match[1].trim();
  return token === '' ? null : token;
}

async function resolve(request: FastifyRequest): Promise<Viewer | null> {
  const token = bearerToken(request);
  if (token === null) return null;
  const state = await resolveAccessToken(request.server.ctx, token);
  // A token that was sent but does not work is refused even where visitors are welcome, so the
  // client refreshes it instead of silently browsing signed out.
  if (state === 'expired') {
    throw unauthorized('Sua sessão expirou. Entre novamente.', 'TOKEN_EXPIRED');
  }
  if (state === 'unknown') {
    throw unauthorized('Sua sessão não é válida. Entre novamente.', 'INVALID_TOKEN');
  }
  return state.viewer;
}

/** preHandler: visitors pass; a signed-in caller is resolved into `request.viewer`. */
export async function optionalAuth(request: FastifyRequest): Promise<void> {
  request.viewer = await resolve(request);
}

/** preHandler: only signed-in callers pass (401 otherwise). */
export async function requireAuth(request: FastifyRequest): Promise<void> {
  const viewer = await resolve(request);
  if (viewer === null) throw unauthorized();
  request.viewer = viewer;
}

/** The caller of a route guarded by `requireAuth`. */
export function viewerOf(request: FastifyRequest): Viewer {
  if (request.viewer === null) throw unauthorized();
  return request.viewer;
}
