/*
 * Serves /events/new with the event form, rendered without an id.
 */
import { EventFormScreen } from '@/features/events/screens/EventFormScreen';

export default function NewEventRoute() {
  return <EventFormScreen />;
}
