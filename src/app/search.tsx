/*
 * Serves /search outside the (main) group, so without that group's layout.
 */
import { SearchScreen } from '@/features/search/screens/SearchScreen';

export default SearchScreen;
