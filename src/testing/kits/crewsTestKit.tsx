import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { type Handler, renderMainScreen, type Screen } from '@/testing/mainScreen';

import { CrewDetailScreen } from '@/features/crews/screens/CrewDetailScreen';
import { CrewFormScreen } from '@/features/crews/screens/CrewFormScreen';
import { CrewsScreen } from '@/features/crews/screens/CrewsScreen';

// The shared helpers, so a test imports everything from its feature's kit.
export * from '@/testing/mainScreen';

export function crewJson(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Crew ${id}`,
    slug: `crew-${id}`,
    createdById: 'u9',
    createdAt: '2026-03-01T12:00:00Z',
    membersCount: 0,
    projectsCount: 0,
    ...extra,
  };
}

export function memberJson(
  id: string,
  role: string | undefined,
  profile: { displayName: string; username: string } | null,
) {
  return {
    id,
    crewId: 'c1',
    userId: `u-${id}`,
    joinedAt: '2026-03-01T12:00:00Z',
    ...(role === undefined ? {} : { role }),
    user: profile && { id: `pr-${id}`, userId: `u-${id}`, ...profile },
  };
}

export const page = (...items: unknown[]) => ({ data: items, nextCursor: null });

function CrewDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CrewDetailScreen id={id} />;
}

function stub(name: string): Screen {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}

type Which = 'list' | 'detail' | 'form';

/**
 * Renders one crew screen for a member or a visitor. The other crew routes are stand-ins that
 * name themselves, so a test sees where the screen went; the route under test is the real one.
 */
export function renderCrewScreen(
  which: Which,
  initialUrl: string,
  handler: Handler,
  { signedIn }: { signedIn: boolean },
) {
  const routes: Record<string, Screen> = {
    crews: which === 'list' ? CrewsScreen : stub('Crews page'),
    'crews/new': which === 'form' ? CrewFormScreen : stub('Crew form page'),
    'crews/[id]': which === 'detail' ? CrewDetailRoute : stub('Crew detail page'),
  };
  return renderMainScreen(routes, initialUrl, handler, { signedIn });
}
