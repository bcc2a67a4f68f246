/*
 * Serves /feed with the feed screen, inside the (main) layout.
 */
import { FeedScreen } from '@/features/feed/screens/FeedScreen';

export default FeedScreen;
