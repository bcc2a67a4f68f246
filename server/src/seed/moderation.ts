import { randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/passwords';
import { DEMO_MODERATOR_EMAIL } from '../config';
import type { AppContext } from '../context';
import { minutesAgo, type SeedState } from './state';

export const DEMO_MODERATOR_USERNAME = 'moderacao';

/**
 * The demo's moderator: signs in with the demo password and is in the default moderator list
 * while demo data is on. Added last and kept out of the shared state, so the other seeders never
 * give it follows, favourites or conversations.
 */
export async function seedModerator(ctx: AppContext, state: SeedState): Promise<void> {
  const { db, config } = ctx;
  const passwordHash = await hashPassword(config.demoPassword);
  const userId = randomUUID();
  const createdAt = minutesAgo(state, 60 * 24 * 130);
  await db.transaction(async () => {
    await db.run(
      `INSERT INTO users (id, email, password_hash, email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [userId, DEMO_MODERATOR_EMAIL, passwordHash, createdAt, createdAt, createdAt],
    );
    await db.run(
      `INSERT INTO profiles (id, user_id, username, display_name, avatar_url, bio, created_at,
                             updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        randomUUID(),
        userId,
        DEMO_MODERATOR_USERNAME,
        'Moderação Dezida Vuvo',
        '/media/demo/avatar-moderacao.png',
        'Equipe de moderação. Cuidamos para que a comunidade siga os Termos de Uso.',
        createdAt,
        createdAt,
      ],
    );
  });
}
