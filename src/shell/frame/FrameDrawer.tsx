// The main frame's drawer navigator: the router's drawer, which slides with CSS transitions on the
// web and with Reanimated and the gesture library on iOS. Android has its own (FrameDrawer.android.tsx).
export { Drawer as FrameDrawer, getDrawerStatusFromState } from 'expo-router/drawer';
