import type { Db } from './database';

/**
 * One schema change: applied once, in its own transaction, in the order of its id, on either
 * engine (`db.dialect` tells which, for the statements they write differently).
 */
export interface Migration {
  id: number;
  name: string;
  up(db: Db): Promise<void>;
}
