/*
 * Creates the demo crews and their memberships from a fixed table, in one transaction. For each
 * crew, the owner's username is resolved through the shared state, the crew row is stored, and
 * then owner, admins and members are added with join times spread over the days after its
 * creation. Users must be seeded first: an unknown owner drops the crew, an unknown admin or
 * member only that membership.
 */
import type { Param } from '../db/index';
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import type { SeedState } from './state';
import { DEMO_USERNAME } from './users';

interface DemoCrew {
  name: string;
  slug: string;
  description: string;
  /**
   * File name without folder or extension: `crew-jdm` is stored as `/media/demo/crew-jdm.png`, and
   * a crew without one gets null.
   */
  cover?: string;
  owner: string;
  admins?: string[];
  members: string[];
  /**
   * Keep this at least as large as the number of admins and members together, since each joins one
   * day after the previous and would otherwise join in the future.
   */
  daysAgo: number;
}

const demoCrews: DemoCrew[] = [
  {
    name: 'Opaleiros do Sul',
    slug: 'opaleiros-do-sul',
    description: 'Opala, Caravan e Comodoro do Paraná ao Rio Grande. Encontro mensal em Curitiba.',
    cover: 'crew-opaleiros',
    owner: 'caio_opala',
    admins: ['tiago_classicos'],
    members: [DEMO_USERNAME, 'ze_rebaixado'],
    daysAgo: 100,
  },
  {
    name: 'Fusqueiros BH',
    slug: 'fusqueiros-bh',
    description: 'Quem tem fusca em Belo Horizonte tem família. Café aos sábados na Savassi.',
    cover: 'crew-fusqueiros',
    owner: 'lu_fusca',
    members: [DEMO_USERNAME, 'marina_turbo', 'tiago_classicos'],
    daysAgo: 85,
  },
  {
    name: 'JDM Brasil',
    slug: 'jdm-brasil',
    description:
      'Civic, Silvia, Supra, Lancer e tudo que veio do Japão. Track day e encontros em SP.',
    cover: 'crew-jdm',
    owner: 'beto_jdm',
    members: ['marina_turbo', 'ze_rebaixado'],
    daysAgo: 60,
  },
  {
    name: 'Trilheiros do Cerrado',
    slug: 'trilheiros-do-cerrado',
    description: 'Trilhas 4x4 em Goiás e no DF. Saídas quinzenais, sempre em comboio.',
    cover: 'crew-off-road',
    owner: 'nina_offroad',
    members: ['tiago_classicos'],
    daysAgo: 40,
  },
  {
    name: 'Rebaixados PE',
    slug: 'rebaixados-pe',
    description: 'Carro no chão e som no talo em Pernambuco.',
    owner: 'ze_rebaixado',
    members: ['beto_jdm'],
    daysAgo: 12,
  },
];

/** A few crews with an owner, an admin here and there and their members. */
export async function seedCrews(ctx: AppContext, state: SeedState): Promise<void> {
  const { db } = ctx;
  const insertCrew = (...params: Param[]) =>
    db.run(
      `INSERT INTO crews (id, name, slug, description, cover_image_url, created_by_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
      params,
    );
  // Rows that conflict with a unique key are dropped silently, so the membership inserted first
  // keeps its role.
  const insertMember = (...params: Param[]) =>
    db.run(
      'INSERT INTO crew_members (id, crew_id, user_id, role, joined_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      params,
    );
  const at = (minutes: number) => new Date(state.now - minutes * 60_000).toISOString();
  await db.transaction(async () => {
    for (const crew of demoCrews) {
      const ownerId = state.users.get(crew.owner);
      if (!ownerId) continue;
      const id = randomUUID();
      // `at` takes minutes: 12 days become 17,280.
      const createdMinutes = crew.daysAgo * 24 * 60;
      await insertCrew(
        id,
        crew.name,
        crew.slug,
        crew.description,
        crew.cover ? `/media/demo/${crew.cover}.png` : null,
        ownerId,
        at(createdMinutes),
      );
      // The owner is recorded twice, as `created_by_id` on the crew and as a membership that
      // starts at the crew's creation.
      await insertMember(randomUUID(), id, ownerId, 'owner', at(createdMinutes));
      const others = [
        ...(crew.admins ?? []).map((username) => [username, 'admin'] as const),
        ...crew.members.map((username) => [username, 'member'] as const),
      ];
      // The index runs on across admins and members. In a crew 100 days old with one admin and two
      // members, they join 99, 98 and 97 days ago; an unknown username still uses up its day.
      for (const [index, [username, role]] of others.entries()) {
        const userId = state.users.get(username);
        if (userId) {
          await insertMember(
            randomUUID(),
            id,
            userId,
            role,
            at(createdMinutes - (index + 1) * 1440),
          );
        }
      }
    }
  });
}
