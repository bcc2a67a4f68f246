import type { FastifyRequest } from 'fastify';

/** Who is looking and from which origin: what serialisers need to shape a reply. */
export interface ViewContext {
  viewerId: string | null;
  origin: string;
}

export function requestOrigin(request: FastifyRequest): string {
  const configured = request.server.ctx.config.publicUrl;
  if (configured !== null) return configured;
  return `${request.protocol}://${request.host}`;
}

export function viewContext(request: FastifyRequest): ViewContext {
  return { viewerId: request.viewer?.userId ?? null, origin: requestOrigin(request) };
}

/** Stored media paths ("/media/…") become absolute URLs; external URLs pass unchanged. */
export function absoluteUrl(url: string | null, origin: string): string | null {
  if (url === null || url === '') return null;
  return url.startsWith('/') ? origin + url : url;
}
