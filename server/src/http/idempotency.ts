import { createHash } from 'node:crypto';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
import { requireAuth, viewerOf } from '../auth/hook';
import { isoAfter, nowIso } from '../clock';
import type { AppContext } from '../context';
import { INSTANCE_LOCKS, type Db } from '../db/index';
import { badRequest, HttpError } from './errors';

/**
 * Retries that cannot create twice, as payment APIs do it: a create sent with an
 * `Idempotency-Key` header is run once per member and key; its reply (status and body) is kept for
 * IDEMPOTENCY_TTL seconds and sent again, without acting, to a repeat with the same key and the
 * same request. The same key with another request is refused (422), and a repeat that arrives
 * while the first is still running is told to try again shortly (409). Requests without the
 * header are not affected. A create's reply is written in the create's own transaction
 * (`commitCreate`), so a process that stops at any point has either made nothing, and the retry
 * runs afresh, or made the record and kept its reply, and the retry gets that reply. Any other
 * reply (a refusal) is kept as it is sent; a reply of 5xx is not kept: a failure left nothing
 * behind and the retry runs again.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on a reply that repeats a kept one. */
export const REPLAYED_HEADER = 'idempotent-replayed';

interface Claim {
  userId: string;
  key: string;
  /** This request wrote the row and will record its reply (or release the key). */
  owned: boolean;
  /** Null until the body that the fingerprint covers has been read. */
  fingerprint: string | null;
  /** The kept reply of an earlier request, for a request that does not own the row. */
  kept: KeptRow | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by an idempotent route when the request carries an Idempotency-Key. */
    idempotency: Claim | null;
  }
}

interface KeptRow {
  fingerprint: string | null;
  status_code: number | null;
  content_type: string | null;
  body: Buffer | null;
  expires_at: string;
}

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

function keyOf(request: FastifyRequest): string | null {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return null;
  const key = Array.isArray(header) ? header[0] : header;
  if (!KEY_PATTERN.test(key)) {
    throw badRequest(
      // Member-facing like every message: the header's rule (1 to 255 visible characters) is in
      // the server's documentation, and a press after this refusal sends a new key.
      'Não foi possível identificar este envio. Tente enviar de novo.',
      { field: IDEMPOTENCY_HEADER },
      'INVALID_IDEMPOTENCY_KEY',
    );
  }
  return key;
}

const inProgress = () =>
  new HttpError(
    409,
    'IDEMPOTENCY_IN_PROGRESS',
    'Este envio ainda está em andamento. Aguarde um instante e tente de novo.',
    undefined,
    1,
  );

const keyReused = () =>
  new HttpError(
    422,
    'IDEMPOTENCY_KEY_REUSED',
    'Este envio já foi feito com outro conteúdo. Tente enviar de novo.',
  );

/** JSON with its object keys in order, so two equal bodies always hash alike. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, item]) => `${JSON.stringify(name)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** What "the same request" means: the same method, address and content. */
function fingerprintOf(request: FastifyRequest, content: unknown): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${canonicalJson(content)}`)
    .digest('hex');
}

async function keptRow(db: Db, userId: string, key: string): Promise<KeptRow | undefined> {
  return db.one<KeptRow>(
    `SELECT fingerprint, status_code, content_type, body, expires_at
         FROM idempotency_keys WHERE user_id = ? AND key = ?`,
    [userId, key],
  );
}

/**
 * Takes the key for this request, or finds the earlier request that holds it. The insert decides
 * the race, between requests of one instance as between instances: the unique key takes one row.
 */
async function claim(
  ctx: AppContext,
  request: FastifyRequest,
  key: string,
  fingerprint: string | null,
): Promise<Claim> {
  const { db, clock, config } = ctx;
  const { userId } = viewerOf(request);
  const now = nowIso(clock);
  await db.run('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND expires_at <= ?', [
    userId,
    key,
    now,
  ]);
  const inserted = await db.run(
    `INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at, expires_at, holder)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, key) DO NOTHING`,
    [userId, key, fingerprint, now, isoAfter(clock, config.idempotencyTtl), ctx.instance],
  );
  if (inserted.changes === 1) return { userId, key, owned: true, fingerprint, kept: null };
  const kept = await keptRow(db, userId, key);
  if (kept === undefined || kept.status_code === null) throw inProgress();
  return { userId, key, owned: false, fingerprint: null, kept };
}

/** Sends the kept reply, or refuses a different request under the same key. */
function replay(reply: FastifyReply, kept: KeptRow, fingerprint: string): FastifyReply {
  if (kept.fingerprint !== fingerprint) throw keyReused();
  reply.status(kept.status_code ?? 200).header(REPLAYED_HEADER, 'true');
  if (kept.content_type !== null) reply.header('content-type', kept.content_type);
  return reply.send(kept.body ?? undefined);
}

/** preHandler of a JSON create: the parsed body is the request's content. */
const claimWithBody: preHandlerAsyncHookHandler = async function (request, reply) {
  const key = keyOf(request);
  if (key === null) return;
  const fingerprint = fingerprintOf(request, request.body ?? null);
  const state = await claim(this.ctx, request, key, fingerprint);
  request.idempotency = state;
  if (state.kept !== null) return replay(reply, state.kept, fingerprint);
};

/**
 * preHandler of a create that reads its own body (a multipart upload): the key is taken before the
 * body arrives, so a repeat sent meanwhile is told to wait; the handler then calls
 * `confirmIdempotentContent` with what it read.
 */
const claimBeforeBody: preHandlerAsyncHookHandler = async function (request) {
  const key = keyOf(request);
  if (key === null) return;
  request.idempotency = await claim(this.ctx, request, key, null);
};

/**
 * For a route built with `idempotentCreate({ readsOwnBody: true })`, once its body is read:
 * answers true when the request repeats a kept one (its reply is then already sent) and false
 * when the handler should go on. A different request under the same key is refused.
 */
export function confirmIdempotentContent(
  request: FastifyRequest,
  reply: FastifyReply,
  content: unknown,
): boolean {
  const state = request.idempotency;
  if (state === null) return false;
  const fingerprint = fingerprintOf(request, content);
  if (state.owned) {
    // Written with the reply: until then only this request reads it.
    state.fingerprint = fingerprint;
    return false;
  }
  if (state.kept === null) return false;
  replay(reply, state.kept, fingerprint);
  return true;
}

async function storeReply(
  db: Db,
  state: Claim,
  status: number,
  contentType: string | null,
  body: Buffer | null,
): Promise<void> {
  await db.run(
    `UPDATE idempotency_keys SET fingerprint = ?, status_code = ?, content_type = ?, body = ?
      WHERE user_id = ? AND key = ?`,
    [state.fingerprint, status, contentType, body, state.userId, state.key],
  );
}

/** Gives the key up, so that a retry runs again. */
async function releaseKey(db: Db, state: Claim): Promise<void> {
  await db.run('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?', [
    state.userId,
    state.key,
  ]);
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** What a create answers: its status and the JSON body. */
export interface CreateReply {
  statusCode: number;
  body: unknown;
}

/**
 * Runs a create's writes and keeps its reply for the request's key in the same transaction, then
 * sends that reply. A crash can no longer fall between the record and its kept reply: after a
 * restart the retry is either answered with the kept reply or runs afresh.
 */
export async function commitReply(
  request: FastifyRequest,
  reply: FastifyReply,
  write: () => CreateReply | Promise<CreateReply>,
): Promise<FastifyReply> {
  const { db } = request.server.ctx;
  const state = request.idempotency;
  const { statusCode, json } = await db.transaction(
    async () => {
      const written = await write();
      const text = JSON.stringify(written.body ?? null);
      if (state !== null && state.owned && state.fingerprint !== null) {
        await storeReply(db, state, written.statusCode, JSON_TYPE, Buffer.from(text));
      }
      return { statusCode: written.statusCode, json: text };
    },
    { lock: 'write' },
  );
  if (state !== null) state.owned = false;
  return reply.status(statusCode).type(JSON_TYPE).send(json);
}

/** `commitReply` of a create that answers 201 with what `create` returns. */
export async function commitCreate(
  request: FastifyRequest,
  reply: FastifyReply,
  create: () => unknown,
): Promise<FastifyReply> {
  return commitReply(request, reply, async () => ({ statusCode: 201, body: await create() }));
}

/**
 * For a create whose client left before its reply: the key is given up (nothing was kept under
 * it), so a retry runs afresh.
 */
export async function abandonIdempotentCreate(request: FastifyRequest): Promise<void> {
  const state = request.idempotency;
  if (state === null || !state.owned) return;
  state.owned = false;
  await releaseKey(request.server.ctx.db, state);
}

/**
 * Records the reply of the request that still holds the key (any reply but a create's, which
 * `commitCreate` kept already). A server failure, a body that never fully arrived or a reply
 * that is not plain bytes releases the key instead, so the retry runs again.
 */
const keepReply: onSendHookHandler = async function (request, reply, payload) {
  const state = request.idempotency;
  if (state === null || !state.owned) return payload;
  state.owned = false;
  const { db } = this.ctx;
  const body =
    typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
  const keep =
    reply.statusCode < 500 &&
    state.fingerprint !== null &&
    (body !== null || payload === undefined || payload === null);
  if (!keep) {
    await releaseKey(db, state);
    return payload;
  }
  const contentType = reply.getHeader('content-type');
  await storeReply(
    db,
    state,
    reply.statusCode,
    contentType === undefined ? null : String(contentType),
    body,
  );
  return payload;
};

/**
 * Keeps the replies of idempotent requests. Registered before anything that re-encodes a reply
 * (compression), so what is kept is the reply's own bytes.
 */
export function registerIdempotency(app: FastifyInstance): void {
  app.decorateRequest('idempotency', null);
  app.addHook('onSend', keepReply);
}

/**
 * Route options of a create that honours `Idempotency-Key`: a signed-in member is required, and
 * the key is per member. The handler writes through `commitCreate` (or `commitReply`). `readsOwnBody` is for
 * handlers that read the request body themselves (multipart) and then call
 * `confirmIdempotentContent`.
 */
export function idempotentCreate(options: { readsOwnBody?: boolean } = {}) {
  return { preHandler: [requireAuth, options.readsOwnBody ? claimBeforeBody : claimWithBody] };
}

/** Deletes kept replies past their time, and, when the server starts, every unfinished claim. */
export async function purgeIdempotencyKeys(
  ctx: AppContext,
  { starting = false } = {},
): Promise<void> {
  const { db } = ctx;
  await db.run('DELETE FROM idempotency_keys WHERE expires_at <= ?', [nowIso(ctx.clock)]);
  // No request outlives the process that ran it, and a claim without a reply made nothing: a
  // create keeps its reply in its own transaction. On PostgreSQL other instances may be running
  // theirs: only the claims of instances whose lock nobody holds any more are given up.
  if (db.dialect === 'postgres') {
    await db.run(
      `DELETE FROM idempotency_keys WHERE status_code IS NULL AND NOT EXISTS (
         SELECT 1 FROM pg_locks l
          WHERE l.locktype = 'advisory' AND l.granted AND l.objsubid = 2
            AND l.database = (SELECT oid FROM pg_database WHERE datname = current_database())
            AND l.classid::bigint = ? AND l.objid::bigint = idempotency_keys.holder)`,
      [INSTANCE_LOCKS],
    );
  } else if (starting) {
    await db.run('DELETE FROM idempotency_keys WHERE status_code IS NULL');
  }
}
