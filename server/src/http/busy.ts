import type { FastifyInstance, FastifyRequest } from 'fastify';
import { waitForWriteLock, writeLockFree } from '../db/writeLock';
import { serviceBusy } from './errors';

const WRITING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Waits, without holding up other requests, until the database can be written; 503 SERVICE_BUSY
 * when another process keeps its write lock longer than DB_BUSY_WAIT_MS. Handlers that await
 * something long (hashing a password, decoding a picture) call it again before they write.
 */
export async function awaitWritableDatabase(request: FastifyRequest): Promise<void> {
  const { db, config } = request.server.ctx;
  if (writeLockFree(db)) return;
  request.log.debug('waiting for the database write lock');
  if (!(await waitForWriteLock(db, config.dbBusyWait))) throw serviceBusy();
}

/** Every request that may write first waits for the database's write lock to be free. */
export function registerBusyDatabase(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    if (WRITING_METHODS.has(request.method)) await awaitWritableDatabase(request);
  });
}
