/*
 * Makes AppRoot the root layout, around the (main) group's layout too.
 */
import { AppRoot } from '@/shell/AppRoot';

export default AppRoot;
