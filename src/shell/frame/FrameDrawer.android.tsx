import { withLayoutContext } from 'expo-router';
import {
  createNavigatorFactory,
  DrawerActions,
  DrawerRouter,
  useNavigationBuilder,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type ParamListBase,
} from 'expo-router/react-navigation';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  DrawerLayoutAndroid,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type FrameNavigation = {
  openDrawer: () => void;
  closeDrawer: () => void;
};

type FrameScreenOptions = {
  title?: string;
  drawerStyle?: StyleProp<ViewStyle>;
  sceneStyle?: StyleProp<ViewStyle>;
  header?: (props: { navigation: FrameNavigation }) => ReactNode;
};

type FrameDrawerState = DrawerNavigationState<ParamListBase>;

/** "open" while the drawer is open, as the router's drawer says it. */
export function getDrawerStatusFromState(state: FrameDrawerState): 'open' | 'closed' {
  return state.history.some((entry) => entry.type === 'drawer') ? 'open' : 'closed';
}

type FrameDrawerProps = {
  id?: string;
  initialRouteName?: string;
  children?: ReactNode;
  screenOptions?: FrameScreenOptions;
  screenLayout?: (props: { children: ReactElement }) => ReactElement;
  drawerContent: (props: { navigation: FrameNavigation; state: FrameDrawerState }) => ReactNode;
};

/** The drawer's width as Material sizes it: the screen less the app bar's height, at most 360. */
const drawerWidth = (screenWidth: number) => Math.min(screenWidth - 56, 360);

/**
 * The main frame's drawer on Android: the platform's own drawer layout (native sliding and edge
 * swipe, no JavaScript animation engine) driven by the router's drawer state, so the app bar's
 * menu button, a swipe, the back button (which closes an open drawer first) and a destination
 * all move the same state. Every screen opened once stays mounted, as the router's drawer keeps
 * them, and only the current one is shown.
 */
function FrameDrawerNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenLayout,
  drawerContent,
}: FrameDrawerProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    Record<string, never>,
    FrameScreenOptions,
    Record<string, never>
  >(DrawerRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenLayout,
    defaultStatus: 'closed',
  });
  const layout = useRef<DrawerLayoutAndroid>(null);
  const { width } = useWindowDimensions();
  const open = getDrawerStatusFromState(state) === 'open';
  const focused = state.routes[state.index];
  const [visited, setVisited] = useState<readonly string[]>([focused.key]);
  if (!visited.includes(focused.key)) setVisited([...visited, focused.key]);

  useEffect(() => {
    if (open) layout.current?.openDrawer();
    else layout.current?.closeDrawer();
  }, [open]);

  const frameNavigation: FrameNavigation = {
    openDrawer: () => navigation.dispatch(DrawerActions.openDrawer()),
    closeDrawer: () => navigation.dispatch(DrawerActions.closeDrawer()),
  };
  const options = descriptors[focused.key].options;

  return (
    <NavigationContent>
      <DrawerLayoutAndroid
        ref={layout}
        drawerWidth={drawerWidth(width)}
        drawerPosition="left"
        // As the router's drawer does, the keyboard goes down once the drawer moves.
        keyboardDismissMode="on-drag"
        drawerBackgroundColor={StyleSheet.flatten(options.drawerStyle)?.backgroundColor as string}
        // A swipe opens or closes it natively; the state follows.
        onDrawerOpen={() => {
          if (!open) frameNavigation.openDrawer();
        }}
        onDrawerClose={() => {
          if (open) frameNavigation.closeDrawer();
        }}
        renderNavigationView={() => <>{drawerContent({ navigation: frameNavigation, state })}</>}
      >
        {options.header?.({ navigation: frameNavigation })}
        <View style={styles.scenes}>
          {state.routes.map((route) =>
            visited.includes(route.key) ? (
              <View
                key={route.key}
                style={[
                  styles.scene,
                  descriptors[route.key].options.sceneStyle,
                  route.key === focused.key ? null : styles.hidden,
                ]}
                importantForAccessibility={
                  route.key === focused.key ? 'auto' : 'no-hide-descendants'
                }
              >
                {descriptors[route.key].render()}
              </View>
            ) : null,
          )}
        </View>
      </DrawerLayoutAndroid>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  scenes: { flex: 1 },
  scene: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
});

const { Navigator } = createNavigatorFactory(FrameDrawerNavigator)();

/** The main frame's drawer navigator on Android, as a route layout. */
export const FrameDrawer = withLayoutContext(Navigator);
