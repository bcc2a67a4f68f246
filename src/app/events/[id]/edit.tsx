/*
 * Serves /events/[id]/edit with the form that /events/new uses, here given an id.
 */
import { useLocalSearchParams } from 'expo-router';

import { EventFormScreen } from '@/features/events/screens/EventFormScreen';

export default function EditEventRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EventFormScreen id={id} />;
}
