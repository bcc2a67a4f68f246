/*
 * Serves /events/[id], reading the id from the path and passing it on unchanged.
 */
import { useLocalSearchParams } from 'expo-router';

import { EventDetailScreen } from '@/features/events/screens/EventDetailScreen';

export default function EventDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EventDetailScreen id={id} />;
}
