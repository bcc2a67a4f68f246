/*
 * Serves /explore by handing expo-router the screen as default export.
 */
import { ExploreScreen } from '@/features/explore/screens/ExploreScreen';

export default ExploreScreen;
