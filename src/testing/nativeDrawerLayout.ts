import { act } from '@testing-library/react-native';
import type { Component, ComponentClass } from 'react';

/**
 * The native side of React Native's drawer layout (`DrawerLayoutAndroid`), which Jest lacks: the
 * layout's view takes its open and close commands as the device does, slides (at once) and reports
 * `onDrawerOpen` / `onDrawerClose`, and only when the drawer really moves, as Android's own drawer
 * layout reports. Until the layout hears it open, React Native keeps its drawer untouchable, as on
 * a device mid-slide. jest.setup.js puts it in place of the layout's native component.
 */

const NATIVE_COMPONENT =
  'react-native/Libraries/Components/DrawerAndroid/AndroidDrawerLayoutNativeComponent';

type DrawerEvent = { nativeEvent: null };
type NativeDrawerProps = {
  onDrawerOpen?: (event: DrawerEvent) => void;
  onDrawerClose?: (event: DrawerEvent) => void;
};
type NativeDrawerView = Component<NativeDrawerProps>;

const mounted = new Set<NativeDrawerView>();
const opened = new WeakSet<NativeDrawerView>();

/** The drawer of `view` comes to rest open or closed; the layout hears of it if it moved. */
function settle(view: NativeDrawerView, open: boolean) {
  if (opened.has(view) === open) return;
  if (open) opened.add(view);
  else opened.delete(view);
  const report = open ? view.props.onDrawerOpen : view.props.onDrawerClose;
  report?.({ nativeEvent: null });
}

/** The module that stands in for the layout's native component. */
export function nativeDrawerLayoutModule() {
  const actual = jest.requireActual<{ default: ComponentClass<NativeDrawerProps> }>(
    NATIVE_COMPONENT,
  );
  class AndroidDrawerLayout extends actual.default {
    override componentDidMount() {
      mounted.add(this);
    }
    override componentWillUnmount() {
      mounted.delete(this);
    }
  }
  return {
    __esModule: true,
    default: AndroidDrawerLayout,
    Commands: {
      openDrawer: (view: NativeDrawerView) => settle(view, true),
      closeDrawer: (view: NativeDrawerView) => settle(view, false),
    },
  };
}

/**
 * The member swipes the drawer in from the screen's edge (`open`) or back out, and lets go: the
 * platform moves it and reports it, without the app having asked.
 */
export function swipeDrawer(open: boolean) {
  const view = theLayout();
  act(() => settle(view, open));
}

/** Whether the platform's drawer stands open, as the member sees it. */
export function drawerShownOpen(): boolean {
  return opened.has(theLayout());
}

/** The one drawer layout on the screen. */
function theLayout(): NativeDrawerView {
  const views = [...mounted];
  if (views.length !== 1) throw new Error(`${views.length} drawer layouts on the screen, not one`);
  return views[0];
}
