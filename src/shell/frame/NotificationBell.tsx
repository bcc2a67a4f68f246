/*
 * Draws the bell, which pushes the notifications page, and lays the unread badge over its corner.
 * The session decides whether there is a bell, the count whether it has a badge.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';
import { useUnreadNotificationsCount } from '@/features/notifications/providers';
import { brandRed, interFamilies, white } from '@/core/theme';
import { IconAction } from '@/core/views/IconAction';

import { badgeText } from './navItems';

export function NotificationBell() {
  const router = useRouter();
  const signedIn = useAuthState(selectIsSignedIn);
  // Read before the signed-out return, because hooks must run in the same order on every render.
  const count = useUnreadNotificationsCount();
  if (!signedIn) return null;
  // Null at 0, which leaves the badge out; 100 gives "99+".
  const text = badgeText(count);
  return (
    <View style={styles.box}>
      <IconAction
        icon="bell-outline"
        label="Notificações"
        color={white}
        testID="notification-bell"
        onPress={() => router.push('/notifications')}
      />
      {text ? (
        <View style={styles.badge} pointerEvents="none" testID="notification-badge">
          <Text style={styles.badgeText}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge's least width equals its height, so a short text sits in a circle and a longer one
 * widens it.
 */
const styles = StyleSheet.create({
  box: { marginRight: 8 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: white, fontSize: 10, lineHeight: 12, fontFamily: interFamilies.bold },
});
