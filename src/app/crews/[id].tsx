/*
 * Serves /crews/[id] and hands the screen one id, the first if an array arrives.
 */
import { useLocalSearchParams } from 'expo-router';

import { CrewDetailScreen } from '@/features/crews/screens/CrewDetailScreen';

export default function CrewDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  return <CrewDetailScreen id={Array.isArray(id) ? id[0] : id} />;
}
