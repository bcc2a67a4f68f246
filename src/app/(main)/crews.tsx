/*
 * Serves /crews; the parenthesised (main) folder adds nothing to the URL.
 */
import { CrewsScreen } from '@/features/crews/screens/CrewsScreen';

export default CrewsScreen;
