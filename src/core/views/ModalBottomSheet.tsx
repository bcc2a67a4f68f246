import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { faintLine, surface } from '@/core/theme';

import { ModalLayer } from './ModalLayer';
import type { BackOutcome } from './modalLayers';
import { useStableHandler } from './useStableHandler';

/** How far the sheet must be dragged down before it closes. */
const DISMISS_DRAG = 80;

type ModalBottomSheetProps = {
  /** The sheet's accessible name: the title of what it holds. */
  label: string;
  /**
   * Closing by a drag down, a tap outside or the back button. The owner may keep the sheet open
   * instead (it asks first), and a dragged sheet then springs back.
   */
  onDismiss: () => void;
  /** The browser's back button, when it should do more than `onDismiss` ('stays': see `ModalLayer`). */
  onBack?: () => BackOutcome | void;
  /** Gets the height the on-screen keyboard covers, so the content can stay above it. */
  children: (keyboardHeight: number) => ReactNode;
  testID?: string;
};

/**
 * A modal sheet at the bottom of the screen, only as tall as its content and at most the
 * screen's height. Mount it while it should be open; it closes as every modal layer does (a tap
 * outside, Escape or back) and by a drag down.
 */
export function ModalBottomSheet({
  label,
  onDismiss,
  onBack,
  children,
  testID,
}: ModalBottomSheetProps) {
  const window = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  const [drag] = useState(() => new Animated.Value(0));
  // The drag handler is made once; it calls the owner's latest handler.
  const dismiss = useStableHandler(onDismiss);

  const [handle] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4,
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > DISMISS_DRAG) dismiss();
        // Back in place: a sheet that stays open after the drag is whole again.
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );

  return (
    <ModalLayer
      label={label}
      onDismiss={onDismiss}
      onBack={onBack}
      style={styles.modal}
      contentContainerStyle={[styles.sheet, { maxHeight: window.height }]}
      testID={testID}
    >
      <Animated.View style={{ transform: [{ translateY: drag }] }}>
        <View style={styles.handleArea} {...handle.panHandlers}>
          <View style={styles.handle} />
        </View>
        {children(keyboardHeight)}
      </Animated.View>
    </ModalLayer>
  );
}

/** The height the on-screen keyboard currently covers; 0 while it is hidden. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: faintLine,
    width: '100%',
    alignSelf: 'center',
  },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 4 },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
});
