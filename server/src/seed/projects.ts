/*
 * Writes the demo vehicle projects and the activity around them in one transaction, in three
 * passes. The first inserts each project with its cover, categories and timeline and remembers the
 * new ids; the second adds likes, with notifications for the demo member's projects; the third
 * adds at most one favourite per member and month. The later passes choose by arithmetic on list
 * positions instead of random numbers, so the order of `demoProjects` and of `state.users` shapes
 * the result. The users seed must have filled `state.users`, and `vehicle_categories` must hold
 * its rows, before this runs.
 */
import type { Param } from '../db/index';
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { createNotification } from '../notifications/service';
import { minutesAgo, type SeedState } from './state';
import { DEMO_USERNAME } from './users';

interface DemoEntry {
  title: string;
  description?: string;
  /** Days before the seeding time; none means no date. */
  daysAgo?: number;
  /**
   * Stored as null when left out, so an entry can have a date without a reading.
   */
  mileage?: number;
}

interface DemoProject {
  /**
   * Names the cover picture: `opala-ss` becomes `/media/demo/project-opala-ss.png`. It is not
   * stored in a column of its own, so changing it means renaming the picture too.
   */
  key: string;
  /**
   * A username, looked up in `state.users`; a project whose owner is not there is left out
   * entirely.
   */
  owner: string;
  title: string;
  vehicleName: string;
  brand: string;
  model: string;
  year?: number;
  engine?: string;
  description: string;
  /**
   * Slugs from `vehicle_categories`. Their order is kept as the `position` of each link, and a
   * slug the table lacks is dropped without an error.
   */
  categories: string[];
  /**
   * Age of the project at seeding. It sets `created_at`, caps how old the likes can be, and
   * decides for which past months the project can be a favourite.
   */
  daysAgo: number;
  timeline: DemoEntry[];
}

/**
 * Minutes in a day (1440), because `minutesAgo` counts in minutes while the demo data counts in
 * days.
 */
const DAY = 24 * 60;

/**
 * Runs from the oldest project to the newest. A project's place in the list feeds `picks`, so
 * reordering or inserting entries changes who likes what and which favourites are chosen.
 */
export const demoProjects: DemoProject[] = [
  {
    key: 'opala-ss',
    owner: 'caio_opala',
    title: 'Opala SS 76 Seis Cilindros',
    vehicleName: 'Opala SS',
    brand: 'Chevrolet',
    model: 'Opala',
    year: 1976,
    engine: '4.1 250-S',
    description:
      'Herança do meu pai. Motor 250-S refeito, câmbio de quatro marchas no assoalho e as faixas pretas originais do SS.',
    categories: ['muscle', 'classicos'],
    daysAgo: 88,
    timeline: [
      {
        title: 'Motor retificado',
        description: 'Pistões forjados e comando 272°.',
        daysAgo: 400,
        mileage: 152300,
      },
      {
        title: 'Faixas SS refeitas',
        description: 'Adesivos no padrão de fábrica.',
        daysAgo: 160,
        mileage: 153100,
      },
      { title: 'Rodas Chevrolet Rallye 14"', daysAgo: 40, mileage: 153900 },
    ],
  },
  {
    key: 'fusca-67',
    owner: 'lu_fusca',
    title: 'Fusca 67 Azul-Calcinha',
    vehicleName: 'Fusca 1300',
    brand: 'Volkswagen',
    model: 'Fusca',
    year: 1967,
    engine: '1300 a ar',
    description:
      'Fusca original de placa preta, com a cor de fábrica e o painel de lata. Só sai de casa em dia de sol.',
    categories: ['classicos'],
    daysAgo: 80,
    timeline: [
      {
        title: 'Funilaria completa',
        description: 'Assoalho novo e pintura azul-calcinha.',
        daysAgo: 300,
      },
      {
        title: 'Placa preta aprovada',
        description: 'Certificado de originalidade saiu!',
        daysAgo: 120,
        mileage: 87400,
      },
    ],
  },
  {
    key: 'golf-gti',
    owner: 'marina_turbo',
    title: 'Golf GTI MK2 Turbo',
    vehicleName: 'Golf GTI',
    brand: 'Volkswagen',
    model: 'Golf',
    year: 1990,
    engine: '2.0 8v turbo',
    description:
      'Importado em 1994, hoje com turbo, injeção programável e freios maiores. Meu carro de track day em Interlagos.',
    categories: ['euro', 'track'],
    daysAgo: 72,
    timeline: [
      {
        title: 'Kit turbo instalado',
        description: 'Turbina .50, intercooler frontal e 1,2 bar.',
        daysAgo: 210,
        mileage: 198000,
      },
      { title: 'Freios de Passat VR6', daysAgo: 95, mileage: 199800 },
      {
        title: 'Volta rápida em Interlagos',
        description: '2:12 no track day de março.',
        daysAgo: 20,
        mileage: 201250,
      },
    ],
  },
  {
    key: 'civic-ek',
    owner: 'beto_jdm',
    title: 'Civic EK Spoon Style',
    vehicleName: 'Civic EK',
    brand: 'Honda',
    model: 'Civic',
    year: 1998,
    engine: 'B16A VTEC',
    description:
      'Civic EK com swap de B16A, rodas brancas e visual Spoon. Ainda falta o banco concha do lado do carona.',
    categories: ['jdm', 'track'],
    daysAgo: 64,
    timeline: [
      {
        title: 'Swap B16A',
        description: 'Motor importado do Japão com 112 mil km.',
        daysAgo: 250,
        mileage: 143000,
      },
      { title: 'Rodas SW388 brancas', daysAgo: 60, mileage: 146500 },
    ],
  },
  {
    key: 'gol-quadrado',
    owner: 'ze_rebaixado',
    title: 'Gol GTS Rebaixado na Fixa',
    vehicleName: 'Gol GTS',
    brand: 'Volkswagen',
    model: 'Gol',
    year: 1992,
    engine: 'AP 1.8',
    description:
      'Gol quadrado no chão: suspensão fixa, rodas aro 17 e som no porta-malas. Passa raspando na lombada.',
    categories: ['rebaixados'],
    daysAgo: 57,
    timeline: [
      {
        title: 'Suspensão fixa',
        description: 'Molas cortadas e amortecedores curtos.',
        daysAgo: 180,
      },
      { title: 'Rodas aro 17', daysAgo: 30, mileage: 231000 },
    ],
  },
  {
    key: 'troller-t4',
    owner: 'nina_offroad',
    title: 'Troller T4 Trilheiro',
    vehicleName: 'Troller T4',
    brand: 'Troller',
    model: 'T4',
    year: 2012,
    engine: '3.2 diesel',
    description:
      'Preparado para trilha pesada: guincho, snorkel, pneus 33" e bloqueio traseiro. Já atravessou a Chapada inteira.',
    categories: ['off-road'],
    daysAgo: 50,
    timeline: [
      { title: 'Guincho de 9.500 lb', daysAgo: 200, mileage: 88000 },
      { title: 'Pneus 33" MT', daysAgo: 140, mileage: 91000 },
      {
        title: 'Snorkel e bloqueio',
        description: 'Pronto para a travessia do rio.',
        daysAgo: 25,
        mileage: 95500,
      },
    ],
  },
  {
    key: 'maverick-v8',
    owner: 'tiago_classicos',
    title: 'Maverick GT V8 302',
    vehicleName: 'Maverick GT',
    brand: 'Ford',
    model: 'Maverick',
    year: 1974,
    engine: '302 V8',
    description:
      'Maverick GT amarelo com o V8 302 original. Ronco de respeito nos encontros de domingo no Gasômetro.',
    categories: ['muscle', 'classicos'],
    daysAgo: 43,
    timeline: [
      { title: 'Carburador Holley 600', daysAgo: 330, mileage: 64000 },
      { title: 'Escapamento dimensionado', daysAgo: 75, mileage: 65200 },
    ],
  },
  {
    key: 'kombi-corujinha',
    owner: DEMO_USERNAME,
    title: 'Kombi Corujinha Camper',
    vehicleName: 'Kombi Corujinha',
    brand: 'Volkswagen',
    model: 'Kombi',
    year: 1974,
    engine: 'AP 1.8 (restomod)',
    description:
      'Kombi corujinha virando camper: cama, cozinha, motor AP no lugar do a ar e freio a disco na frente.',
    categories: ['classicos', 'restomod'],
    daysAgo: 36,
    timeline: [
      {
        title: 'Motor AP 1.8 adaptado',
        description: 'Chega de ferver na serra.',
        daysAgo: 150,
        mileage: 12000,
      },
      {
        title: 'Marcenaria do camper',
        description: 'Cama dobrável e armário de compensado naval.',
        daysAgo: 45,
      },
      { title: 'Freio a disco dianteiro', daysAgo: 10, mileage: 13800 },
    ],
  },
  {
    key: 'puma-gte',
    owner: 'tiago_classicos',
    title: 'Puma GTE 1.6 Conversível',
    vehicleName: 'Puma GTE',
    brand: 'Puma',
    model: 'GTE',
    year: 1978,
    description:
      'Esportivo brasileiro de fibra sobre plataforma VW. Restauração em andamento, capota nova chegando.',
    categories: ['classicos'],
    daysAgo: 29,
    timeline: [{ title: 'Carroceria de fibra recuperada', daysAgo: 90 }],
  },
  {
    key: 'chevette-tubarao',
    owner: DEMO_USERNAME,
    title: 'Chevette Tubarão 75',
    vehicleName: 'Chevette Tubarão',
    brand: 'Chevrolet',
    model: 'Chevette',
    year: 1975,
    engine: '1.4',
    description:
      'Primeira série do Chevette, a de frente "tubarão". Rebaixado com molas esportivas e rodas de ferro pintadas.',
    categories: ['classicos', 'rebaixados'],
    daysAgo: 22,
    timeline: [
      { title: 'Molas esportivas', daysAgo: 70, mileage: 98000 },
      { title: 'Rodas de ferro pretas', daysAgo: 15, mileage: 98600 },
    ],
  },
  {
    key: 'jeep-willys',
    owner: 'nina_offroad',
    title: 'Jeep Willys 64 Restomod',
    vehicleName: 'Jeep CJ-5',
    brand: 'Willys',
    model: 'Jeep',
    year: 1964,
    engine: '2.5 diesel',
    description:
      'Jeep Willys com carroceria original e mecânica moderna: motor diesel, direção hidráulica e freio a disco.',
    categories: ['off-road', 'classicos', 'restomod'],
    daysAgo: 15,
    timeline: [
      { title: 'Direção hidráulica', daysAgo: 120 },
      { title: 'Motor diesel instalado', daysAgo: 40, mileage: 4200 },
    ],
  },
  {
    key: 'santana-quantum',
    owner: 'beto_jdm',
    title: 'Santana Quantum AP Turbo',
    vehicleName: 'Quantum',
    brand: 'Volkswagen',
    model: 'Santana Quantum',
    year: 1995,
    engine: 'AP 2.0 turbo',
    description:
      'A perua da família virou sleeper: AP 2.0 turbo, câmbio reforçado e cara de carro de tio.',
    categories: ['euro', 'restomod'],
    daysAgo: 6,
    timeline: [{ title: 'Turbo e injeção programável', daysAgo: 12, mileage: 310000 }],
  },
];

/** Deterministic pseudo-random choice, so every seeding gives the same demo. */
function picks(a: number, b: number, modulo: number): number {
  // Expects whole numbers from zero up and a `modulo` above zero; the result is then between 0 and
  // `modulo - 1`. For example, `picks(2, 3, 5)` is (14 + 39 + 6) % 5 = 4. The product term makes
  // the step between neighbours differ from row to row.
  return (a * 7 + b * 13 + a * b) % modulo;
}

/** The month `back` months before the seeding time, in UTC. */
function monthBefore(now: number, back: number): { year: number; month: number } {
  const date = new Date(now);
  // Counts months since year 0, so going back over New Year needs no special case and the day of
  // the month cannot spill into another month. January 2025 with `back` 1 gives 2025 * 12 + 0 - 1
  // = 24299, which divides into year 2024 and remainder 11, thus December.
  const index = date.getUTCFullYear() * 12 + date.getUTCMonth() - back;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * A dozen projects with covers, categories and timelines, likes from the other members, and a
 * favourite per member for this month and the five before it (never their own project).
 */
export async function seedProjects(ctx: AppContext, state: SeedState): Promise<void> {
  const { db } = ctx;
  // Read once before the transaction, so linking a category needs no query per project.
  const categoryIds = new Map(
    (await db.all<{ id: string; slug: string }>('SELECT id, slug FROM vehicle_categories')).map(
      (row) => [row.slug, row.id],
    ),
  );
  // A `Map` keeps insertion order, so these positions match the order in which the users seed
  // added members: demo is 0, marina_turbo 1, and so on. The offsets and choices below depend on
  // them.
  const usernames = [...state.users.keys()];
  const insertProject = (...params: Param[]) =>
    db.run(
      `INSERT INTO projects (id, owner_id, title, vehicle_name, brand, model, year, engine,
                           description, cover_image_url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params,
    );
  // Copies `created_at` from the project row, so the link cannot disagree with the project. The
  // project must be inserted first: with no matching row the SELECT is empty and nothing is
  // written. Note the parameter order: category, position, project.
  const insertCategory = (...params: Param[]) =>
    db.run(
      `INSERT INTO project_categories (project_id, category_id, position, project_created_at)
     SELECT id, ?, ?, created_at FROM projects WHERE id = ?`,
      params,
    );
  const insertImage = (...params: Param[]) =>
    db.run(
      'INSERT INTO project_images (id, project_id, url, sort_order) VALUES (?, ?, ?, 0)',
      params,
    );
  const insertEntry = (...params: Param[]) =>
    db.run(
      `INSERT INTO project_timeline (id, project_id, title, description, image_url, modification_at,
                                   mileage, created_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`,
      params,
    );
  const insertLike = (...params: Param[]) =>
    db.run(
      'INSERT INTO project_likes (project_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      params,
    );
  const insertFavorite = (...params: Param[]) =>
    db.run(
      `INSERT INTO project_favorites (id, project_id, user_id, year, month, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
      params,
    );
  const displayName = (...params: Param[]) =>
    db.one<{ display_name: string }>('SELECT display_name FROM profiles WHERE user_id = ?', params);

  await db.transaction(async () => {
    // Holds just the projects that were really inserted, with their new ids. The later passes
    // index into this list, so a skipped owner shifts the positions after it.
    const seeded: { id: string; ownerId: string; project: DemoProject }[] = [];
    for (const project of demoProjects) {
      const ownerId = state.users.get(project.owner);
      if (!ownerId) continue;
      const id = randomUUID();
      const createdAt = minutesAgo(state, project.daysAgo * DAY);
      const cover = `/media/demo/project-${project.key}.png`;
      await insertProject(
        id,
        ownerId,
        project.title,
        project.vehicleName,
        project.brand,
        project.model,
        project.year ?? null,
        project.engine ?? null,
        project.description,
        cover,
        createdAt,
        createdAt,
      );
      // The cover is also stored as the project's single gallery image, under the same URL as
      // `cover_image_url`.
      await insertImage(randomUUID(), id, cover);
      // `position` comes from the slug list, so an unknown slug leaves a gap and the others keep
      // their numbers.
      for (const [position, slug] of project.categories.entries()) {
        const categoryId = categoryIds.get(slug);
        if (categoryId) await insertCategory(categoryId, position, id);
      }
      for (const entry of project.timeline) {
        // Compares with `undefined` and not by truthiness, so 0 days would still count as a date,
        // namely the seeding time.
        const when = entry.daysAgo === undefined ? null : minutesAgo(state, entry.daysAgo * DAY);
        // Both instants come from `toISOString`, whose equal-length UTC text sorts in time order,
        // so comparing strings is enough for the last value. The Opala was posted 88 days ago: its
        // engine entry from 400 days ago gets the posting time as `created_at`, while the wheels
        // from 40 days ago keep their own. An undated entry also takes the posting time.
        await insertEntry(
          randomUUID(),
          id,
          entry.title,
          entry.description ?? null,
          when,
          entry.mileage ?? null,
          // Written on the platform when the project was posted, or when it happened.
          when !== null && when > createdAt ? when : createdAt,
        );
      }
      seeded.push({ id, ownerId, project });
    }

    for (const [p, { id, ownerId, project }] of seeded.entries()) {
      for (const [u, username] of usernames.entries()) {
        const userId = state.users.get(username);
        // Owners never like their own project. For the rest, remainders 0, 1 and 2 mean a like and
        // 3 and 4 mean none: on the first project, demo (position 0) gives 0 and likes it, while
        // marina_turbo (position 1) gives 13 % 5 = 3 and does not.
        if (!userId || userId === ownerId || picks(p, u, 5) >= 3) continue;
        // Likes arrive three hours apart by member position, the first three hours after posting.
        // The lower bound of 5 keeps a like in the past when a project is too recent: at one day
        // old, position 7 would otherwise reach 1440 - 1440 = 0.
        const minutes = Math.max(5, project.daysAgo * DAY - (u + 1) * 180);
        await insertLike(id, userId, minutesAgo(state, minutes));
        // Only members at odd positions cause a notice, so the demo account's list stays shorter
        // than its likes. On the Chevette, positions 1, 2, 4, 6 and 7 like it, but just 1 and 7
        // are announced.
        if (project.owner === DEMO_USERNAME && u % 2 === 1) {
          const name = (await displayName(userId))?.display_name ?? username;
          // The notice is dated within the last day even if the like is weeks old, so it shows up
          // as recent: position 1 gives 600 + 45 = 645 minutes ago. Taking the smaller value means
          // it never predates the like.
          const noticeId = await createNotification(db, {
            recipientId: ownerId,
            actorId: userId,
            type: 'like',
            title: 'Nova curtida',
            body: `${name} (@${username}) curtiu seu projeto ${project.title}.`,
            data: { projectId: id, actorUsername: username },
            createdAt: minutesAgo(state, Math.min(minutes, 600 + u * 45)),
          });
          // Leaves a mix of read and unread notices: positions above 4 are marked read, at their
          // own creation time. The id is checked first because the update needs one.
          if (noticeId && u > 4) {
            await db.run(
              "UPDATE notifications SET status = 'read', read_at = created_at WHERE id = ?",
              [noticeId],
            );
          }
        }
      }
    }

    for (const [u, username] of usernames.entries()) {
      const userId = state.users.get(username);
      if (!userId) continue;
      // Goes from the current month (0) back through five earlier ones, each choice made
      // independently of the others.
      for (let back = 0; back < 6; back += 1) {
        const { year, month } = monthBefore(state.now, back);
        // Only projects that were already posted back then, and never the member's own.
        const eligible = seeded.filter(
          (s) => s.project.daysAgo >= back * 30 && s.ownerId !== userId,
        );
        // Has to come before the choice: an empty list would make `picks` take a remainder by
        // zero, and the resulting NaN would select no project.
        if (eligible.length === 0) continue;
        // The list length is the modulo, so the position is always inside it. For demo with `back`
        // 2, the projects at least 60 days old are the Opala, Fusca, Golf and Civic, and 26 % 4 =
        // 2 chooses the Golf.
        const chosen = eligible[picks(u, back, eligible.length)];
        // This month's favourites fall 50 minutes apart, starting half an hour before seeding.
        // Earlier months use the 10th to the 19th at 20:00 UTC, days that exist in every month;
        // position 3 gets the 13th. The text has the same shape as the `toISOString` values stored
        // elsewhere.
        const at =
          back === 0
            ? minutesAgo(state, 30 + u * 50)
            : `${year}-${String(month).padStart(2, '0')}-1${u % 10}T20:00:00.000Z`;
        await insertFavorite(randomUUID(), chosen.id, userId, year, month, at);
      }
    }
  });
}
