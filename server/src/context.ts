import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from './clock';
import type { Config } from './config';
import type { Db } from './db/index';
import type { Mailer } from './mail/outbox';
import type { PictureSizes } from './media/sizes';

/** What every route and service needs; decorated on the Fastify instance as `app.ctx`. */
export interface AppContext {
  config: Config;
  db: Db;
  /**
   * This instance's number among the instances over one PostgreSQL database (the advisory lock
   * it holds while it runs); null on SQLite.
   */
  instance: number | null;
  clock: Clock;
  /** Key of the token and code hashes. */
  secret: Buffer;
  mailer: Mailer;
  log: FastifyBaseLogger;
  uploadsDir: string;
  /** The smaller copies of the stored pictures. */
  pictures: PictureSizes;
  /** Origin that e-mail links point to: the APP_URL setting, else the server's own address. */
  appUrl(): string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
