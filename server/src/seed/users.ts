/*
 * Creates the demo accounts with their profiles and publishes their ids in `state.users`, which
 * the posts, projects and reports seeds read to resolve usernames. Passwords are hashed first and
 * the rows are written afterwards in one transaction, so slow hashing does not keep it open. One
 * member takes its e-mail and password from the configuration; the others get generated ones.
 */
import type { Param } from '../db/index';
import { randomBytes, randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import { minutesAgo, type SeedState } from './state';

interface DemoMember {
  /**
   * Also the key in `state.users` and the base of the avatar file name and, except for the demo
   * account, of the e-mail address.
   */
  username: string;
  displayName: string;
  bio: string;
  location: string;
  website?: string;
  verified?: boolean;
}

/**
 * Marks the member that gets the configured sign-in. The posts seed spells out 'demo' itself, so
 * changing this value alone would make its posts and likes by that member be skipped.
 */
export const DEMO_USERNAME = 'demo';

/**
 * The order matters: it sets the joining dates here and the member positions the projects seed
 * calculates with. New members are best added at the end.
 */
const members: DemoMember[] = [
  {
    username: DEMO_USERNAME,
    displayName: 'Demo Vuvo',
    bio: 'Conta de demonstração. Apaixonado por carro antigo, café de posto e encontro de domingo.',
    location: 'São Paulo, SP',
  },
  {
    username: 'marina_turbo',
    displayName: 'Marina Azevedo',
    bio: 'Golf GTI MK2 com turbo. Track day em Interlagos sempre que sobra um troco.',
    location: 'São Paulo, SP',
    website: 'https://instagram.com/marina_turbo',
    verified: true,
  },
  {
    username: 'caio_opala',
    displayName: 'Caio Ribeiro',
    bio: 'Opala SS 1976, seis cilindros. Restaurando peça por peça na garagem do meu pai.',
    location: 'Curitiba, PR',
  },
  {
    username: 'lu_fusca',
    displayName: 'Luana Costa',
    bio: 'Fusqueira de carteirinha. Fusca 1967 azul-calcinha e muita graxa nas unhas.',
    location: 'Belo Horizonte, MG',
  },
  {
    username: 'beto_jdm',
    displayName: 'Roberto Tanaka',
    bio: 'Civic EK na garagem, Silvia S15 no sonho. JDM desde os 15 anos.',
    location: 'Campinas, SP',
  },
  {
    username: 'ze_rebaixado',
    displayName: 'Zé Santos',
    bio: 'Gol quadrado rebaixado na fixa, rodas aro 17 e som no talo.',
    location: 'Recife, PE',
  },
  {
    username: 'nina_offroad',
    displayName: 'Nina Albuquerque',
    bio: 'Troller T4, guincho e lama. Trilhas na Chapada dos Veadeiros.',
    location: 'Goiânia, GO',
  },
  {
    username: 'tiago_classicos',
    displayName: 'Tiago Moreira',
    bio: 'Maverick V8 1974 e encontros de antigos aos domingos no Gasômetro.',
    location: 'Porto Alegre, RS',
    verified: true,
  },
];

/** The demo member (e-mail and password from the settings, e-mail already confirmed) and seven more. */
export async function seedUsers(ctx: AppContext, state: SeedState): Promise<void> {
  const { db, config } = ctx;
  const demoHash = await hashPassword(config.demoPassword);
  // `Promise.all` returns the rows in the order of `members`, whichever hash finishes first.
  // Joining dates step by nine days: index 0 joined 120 days ago and index 7 joined 57 days ago,
  // each before their first project. From index 14 on the date would lie in the future.
  const rows = await Promise.all(
    members.map(async (member, index) => {
      const isDemo = member.username === DEMO_USERNAME;
      return {
        member,
        email: isDemo ? config.demoEmail.toLowerCase() : `${member.username}@demo.dezidavuvo.app`,
        // The other demo members cannot be signed into: their password is random and thrown away.
        passwordHash: isDemo ? demoHash : await hashPassword(randomBytes(24).toString('base64url')),
        createdAt: minutesAgo(state, 60 * 24 * (120 - index * 9)),
      };
    }),
  );
  const insertUser = (...params: Param[]) =>
    db.run(
      `INSERT INTO users (id, email, password_hash, email_verified_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
      params,
    );
  const insertProfile = (...params: Param[]) =>
    db.run(
      `INSERT INTO profiles (id, user_id, username, display_name, avatar_url, bio, location, website,
                           is_verified, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params,
    );
  await db.transaction(async () => {
    for (const { member, email, passwordHash, createdAt } of rows) {
      const userId = randomUUID();
      // The same instant serves as confirmation, creation and update time, so these accounts all
      // start with a confirmed e-mail.
      await insertUser(userId, email, passwordHash, createdAt, createdAt, createdAt);
      // Avatar files use hyphens where usernames have underscores: `marina_turbo` loads
      // `avatar-marina-turbo.png`. The verified flag is stored as 1 or 0, with a missing value
      // counting as 0.
      await insertProfile(
        randomUUID(),
        userId,
        member.username,
        member.displayName,
        `/media/demo/avatar-${member.username.replace(/_/g, '-')}.png`,
        member.bio,
        member.location,
        member.website ?? null,
        member.verified ? 1 : 0,
        createdAt,
        createdAt,
      );
      // Set in member order, which readers of the map's keys rely on. The map lives in memory, so
      // a rollback does not remove ids already added.
      state.users.set(member.username, userId);
    }
  });
}
