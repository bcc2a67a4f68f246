import type { Param } from '../db/index';
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { overAt, type EventCategory } from '../events/serialize';
import type { SeedState } from './state';
import { DEMO_USERNAME } from './users';

interface DemoEvent {
  title: string;
  description: string;
  category: EventCategory;
  organizer: string;
  cover?: string;
  /** Days from the seeding time (negative: in the past) and the local hour in Brasília (UTC−3). */
  day: number;
  hour: number;
  /** Hours it lasts; none means no end given. */
  hours?: number;
  address: [street: string, number: string, neighborhood: string, city: string, state: string];
  capacity?: number;
  attendees: string[];
}

const demoEvents: DemoEvent[] = [
  {
    title: 'Encontro Noturno no Ibirapuera',
    description:
      'Rolê de sexta à noite no estacionamento do Ibirapuera. Traga o seu projeto e uma cadeira de praia.',
    category: 'meetup',
    organizer: 'marina_turbo',
    cover: 'event-encontro-noturno',
    day: 3,
    hour: 20,
    hours: 3.5,
    address: ['Av. Pedro Álvares Cabral', 's/n', 'Vila Mariana', 'São Paulo', 'SP'],
    attendees: [DEMO_USERNAME, 'beto_jdm', 'caio_opala', 'lu_fusca'],
  },
  {
    title: 'Café com Fuscas',
    description: 'Café da manhã só para fuscas e derivados. Vagas limitadas no pátio da padaria.',
    category: 'meetup',
    organizer: 'lu_fusca',
    day: 2,
    hour: 8,
    hours: 3,
    address: ['Rua Pernambuco', '1000', 'Savassi', 'Belo Horizonte', 'MG'],
    capacity: 4,
    attendees: ['marina_turbo', 'tiago_classicos', 'caio_opala', 'nina_offroad'],
  },
  {
    title: 'Encontro de Antigos do Gasômetro',
    description: 'Clássicos nacionais e importados na orla do Guaíba, todo domingo de manhã.',
    category: 'classic',
    organizer: 'tiago_classicos',
    cover: 'event-antigos-domingo',
    day: 5,
    hour: 9,
    address: ['Av. Presidente João Goulart', '551', 'Centro Histórico', 'Porto Alegre', 'RS'],
    attendees: ['caio_opala', 'lu_fusca', DEMO_USERNAME],
  },
  {
    title: 'Track Day Interlagos',
    description:
      'Sessões de 20 minutos por bateria, briefing às 7h. Capacete e macacão obrigatórios.',
    category: 'trackday',
    organizer: 'beto_jdm',
    cover: 'event-track-day',
    day: 10,
    hour: 7,
    hours: 10,
    address: ['Av. Senador Teotônio Vilela', '261', 'Interlagos', 'São Paulo', 'SP'],
    capacity: 30,
    attendees: ['marina_turbo', 'ze_rebaixado'],
  },
  {
    title: 'Rolê de Domingo com a Kombi',
    description:
      'Saída da Praça Charles Miller até a Serra da Cantareira, devagar e com paradas para foto.',
    category: 'meetup',
    organizer: DEMO_USERNAME,
    day: 7,
    hour: 9,
    hours: 5,
    address: ['Praça Charles Miller', 's/n', 'Pacaembu', 'São Paulo', 'SP'],
    capacity: 15,
    attendees: ['lu_fusca', 'tiago_classicos'],
  },
  {
    title: 'Trilha na Chapada dos Veadeiros',
    description: 'Dois dias de trilha com pernoite em Alto Paraíso. Obrigatório 4x4 com reduzida.',
    category: 'other',
    organizer: 'nina_offroad',
    cover: 'event-trilha-chapada',
    day: 18,
    hour: 6,
    hours: 48,
    address: ['Rodovia GO-118', 'km 167', 'Zona Rural', 'Alto Paraíso de Goiás', 'GO'],
    capacity: 12,
    attendees: ['tiago_classicos', 'beto_jdm'],
  },
  {
    title: 'Exposição de Rebaixados do Recife',
    description:
      'Os carros mais baixos do Nordeste reunidos no Marco Zero. Concurso de som à tarde.',
    category: 'exhibition',
    organizer: 'ze_rebaixado',
    day: 25,
    hour: 14,
    hours: 6,
    address: ['Praça Rio Branco', 's/n', 'Recife Antigo', 'Recife', 'PE'],
    attendees: ['beto_jdm'],
  },
  {
    title: 'Cars & Coffee Campinas',
    description:
      'Café, pão de queijo e carro bonito no estacionamento do shopping. Acontecendo agora!',
    category: 'meetup',
    organizer: 'beto_jdm',
    day: 0,
    hour: -2,
    address: ['Av. Guilherme Campos', '500', 'Jardim Santa Genebra', 'Campinas', 'SP'],
    attendees: ['marina_turbo', DEMO_USERNAME],
  },
  {
    title: 'Arrancada de Curitiba',
    description: 'Tomada de tempo no 201 metros. Categorias aspirado, turbo e street.',
    category: 'race',
    organizer: 'caio_opala',
    day: -12,
    hour: 10,
    hours: 8,
    address: ['Rod. Régis Bittencourt', 'km 112', 'Pinhais', 'Curitiba', 'PR'],
    attendees: ['marina_turbo', 'beto_jdm', 'ze_rebaixado'],
  },
  {
    title: 'Encontro Nacional de Opalas',
    description: 'Mais de 200 Opalas reunidos em Curitiba. Desfile e premiação dos mais originais.',
    category: 'classic',
    organizer: 'caio_opala',
    day: -30,
    hour: 9,
    address: ['Rua Brigadeiro Franco', '2300', 'Rebouças', 'Curitiba', 'PR'],
    attendees: ['tiago_classicos', DEMO_USERNAME, 'lu_fusca'],
  },
];

/** The start instant: `day` days from the seeding date at `hour` in Brasília time (UTC−3). */
function startOf(now: number, event: DemoEvent): number {
  if (event.day === 0) return now + event.hour * 3_600_000;
  const midnightUtc = Math.floor(now / 86_400_000) * 86_400_000;
  return midnightUtc + event.day * 86_400_000 + (event.hour + 3) * 3_600_000;
}

/** Upcoming, running and past events around the seeding time, with confirmations. */
export async function seedEvents(ctx: AppContext, state: SeedState): Promise<void> {
  const { db } = ctx;
  const insertEvent = (...params: Param[]) =>
    db.run(
      `INSERT INTO events (id, organizer_id, title, description, category, cover_image_url,
                         starts_at, ends_at, over_at, street, number, neighborhood, city, state,
                         capacity, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params,
    );
  const insertRsvp = (...params: Param[]) =>
    db.run(
      'INSERT INTO event_rsvps (event_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      params,
    );
  await db.transaction(async () => {
    for (const [index, event] of demoEvents.entries()) {
      const organizerId = state.users.get(event.organizer);
      if (!organizerId) continue;
      const start = startOf(state.now, event);
      const startsAt = new Date(start).toISOString();
      const endsAt =
        event.hours === undefined ? null : new Date(start + event.hours * 3_600_000).toISOString();
      // Published a few weeks before it happens, never after the seeding time.
      const createdAt = new Date(
        Math.min(state.now - (index + 1) * 3_600_000, start - 21 * 86_400_000),
      ).toISOString();
      const id = randomUUID();
      const [street, number, neighborhood, city, uf] = event.address;
      await insertEvent(
        id,
        organizerId,
        event.title,
        event.description,
        event.category,
        event.cover ? `/media/demo/${event.cover}.png` : null,
        startsAt,
        endsAt,
        overAt(startsAt, endsAt),
        street,
        number,
        neighborhood,
        city,
        uf,
        event.capacity ?? null,
        createdAt,
        createdAt,
      );
      for (const username of event.attendees) {
        const userId = state.users.get(username);
        if (username !== event.organizer && userId) await insertRsvp(id, userId, createdAt);
      }
    }
  });
}
