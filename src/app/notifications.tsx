/*
 * Expo Router renders `NotificationsScreen` directly at `/notifications`.
 */
import { NotificationsScreen } from '@/features/notifications/screens/NotificationsScreen';

export default NotificationsScreen;
