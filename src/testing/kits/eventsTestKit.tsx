import { Text } from 'react-native';
import { Settings } from 'luxon';

import { renderMainScreen, type Handler, type Screen } from '@/testing/mainScreen';

export * from '@/testing/mainScreen';

/** Local times in these tests are read in São Paulo (UTC−3), whatever the machine's zone. */
export function readLocalTimeInSaoPaulo(): void {
  const machineZone = Settings.defaultZone;
  beforeAll(() => {
    Settings.defaultZone = 'America/Sao_Paulo';
  });
  afterAll(() => {
    Settings.defaultZone = machineZone;
  });
}

const HOUR_MS = 3_600_000;

/** An ISO instant this many hours from now (negative: ago), by the test's clock. */
export const hoursFromNow = (hours: number) => new Date(Date.now() + hours * HOUR_MS).toISOString();

export const ORGANIZER = {
  id: 'pr2',
  userId: 'u2',
  displayName: 'Marina Azevedo',
  username: 'marina_turbo',
};

/** An event as the server sends it: upcoming, in São Paulo, organized by u2. */
export function eventJson(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `Evento ${id}`,
    category: 'meetup',
    organizerId: 'u2',
    organizer: ORGANIZER,
    startsAt: hoursFromNow(48),
    street: 'Rua Augusta',
    number: '1500',
    neighborhood: 'Consolação',
    city: 'São Paulo',
    state: 'SP',
    rsvpCount: 0,
    isRsvped: false,
    createdAt: '2026-01-10T12:00:00.000Z',
    ...extra,
  };
}

export const page = (...events: unknown[]) => ({ data: events, nextCursor: null });

function named(name: string): Screen {
  return function Named() {
    return <Text>{name}</Text>;
  };
}

/**
 * Renders event screens with a member (u1) or a visitor; routes not given are stand-in pages
 * naming themselves ("Event page", "New event page", "Edit event page", "Events page").
 */
export function renderEventScreens(
  routes: Record<string, Screen>,
  initialUrl: string,
  handler: Handler,
  { signedIn }: { signedIn: boolean },
) {
  return renderMainScreen(
    {
      events: named('Events page'),
      'events/new': named('New event page'),
      'events/[id]': named('Event page'),
      'events/[id]/edit': named('Edit event page'),
      ...routes,
    },
    initialUrl,
    handler,
    { signedIn },
  );
}
