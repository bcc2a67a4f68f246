/*
 * Serves /events with the event list, inside the (main) layout.
 */
import { EventsListScreen } from '@/features/events/screens/EventsListScreen';

export default EventsListScreen;
