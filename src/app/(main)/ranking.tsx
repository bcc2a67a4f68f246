/*
 * Serves /ranking with the ranking screen, inside the (main) layout.
 */
import { RankingScreen } from '@/features/ranking/screens/RankingScreen';

export default RankingScreen;
