/*
 * Supplies the screen expo-router shows when no route matches the URL.
 */
import { NotFoundScreen } from '@/shell/router/NotFoundScreen';

export default NotFoundScreen;
