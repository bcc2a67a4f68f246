/*
 * Frames the main screens with a shared app bar, a drawer and a main region around each screen's
 * content. The current path drives both the bar's title and the drawer, while the moderator flag
 * decides which destinations the drawer gets. A chosen entry comes back here through onNavigate,
 * which closes the drawer and then changes the route if needed.
 */
import { usePathname, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { background, lookStyles, surface, white } from '@/core/theme';
import { selectIsModerator, useAuthState } from '@/features/auth/providers';

import { AppDrawer } from './AppDrawer';
import { FrameDrawer, getDrawerStatusFromState } from './FrameDrawer';
import { NotificationBell } from './NotificationBell';
import { navItemsFor, titleFor } from './navItems';

/**
 * The frame of the main screens: one app bar with the bell, one drawer, the screen as body. The bar
 * is the page's banner, the drawer its navigation and the screen its main content.
 */
export function MainScaffold() {
  const location = usePathname();
  const router = useRouter();
  const isModerator = useAuthState(selectIsModerator);
  return (
    <FrameDrawer
      screenLayout={({ children }) => (
        <View role="main" style={styles.body}>
          {children}
        </View>
      )}
      drawerContent={({ navigation, state }) => (
        <AppDrawer
          location={location}
          open={getDrawerStatusFromState(state) === 'open'}
          items={navItemsFor(isModerator)}
          onNavigate={(path, isCurrent) => {
            // Closing comes first and on every choice, so picking the entry already shown still
            // puts the drawer away.
            navigation.closeDrawer();
            // replace asks for the current entry to be swapped rather than a new one pushed, so
            // choosing one destination after another does not pile up screens to go back through.
            if (!isCurrent) router.replace(path);
          }}
        />
      )}
      screenOptions={{
        drawerStyle: styles.drawer,
        sceneStyle: styles.scene,
        header: ({ navigation }) => (
          <Appbar.Header role="banner" style={styles.appBar} mode="small">
            <Appbar.Action
              icon="menu"
              color={white}
              accessibilityLabel="Abrir menu"
              testID="open-drawer"
              onPress={() => navigation.openDrawer()}
            />
            <Appbar.Content
              title={titleFor(location)}
              titleStyle={lookStyles.appBarTitle}
              testID="main-title"
            />
            <NotificationBell />
          </Appbar.Header>
        ),
      }}
    />
  );
}

const styles = StyleSheet.create({
  drawer: { backgroundColor: surface },
  body: { flex: 1 },
  scene: { backgroundColor: background },
  appBar: { backgroundColor: surface, elevation: 0, shadowOpacity: 0 },
});
