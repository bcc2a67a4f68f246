/*
 * Serves /crews/new, a fixed path that expo-router prefers over /crews/[id].
 */
import { CrewFormScreen } from '@/features/crews/screens/CrewFormScreen';

export default CrewFormScreen;
