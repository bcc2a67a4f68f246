import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { openLayer, takeOpener, type BackOutcome, type LayerHandle } from './modalLayers';

/** What the content of a layer can ask of it. */
type ModalLayerControls = {
  /**
   * Runs `then` once the layer has given up its place in the browser history, so a navigation in
   * `then` lands where it should. Elsewhere it runs at once.
   */
  readonly closeThen: (then: () => void) => void;
};

const ModalLayerContext = createContext<ModalLayerControls>({ closeThen: (then) => then() });

/** The controls of the layer around the calling view. */
export function useModalLayer(): ModalLayerControls {
  return useContext(ModalLayerContext);
}

/**
 * Makes a modal of another library (a date picker) a layer too, while `onBack` is given: the
 * browser's back button then closes it first, not the sheet or screen beneath it.
 */
export function useBackButtonCloses(onBack: (() => void) | null): void {
  const back = useRef(onBack);
  useLayoutEffect(() => {
    back.current = onBack;
  });
  const active = onBack !== null;
  useEffect(() => {
    if (!active) return undefined;
    const layer = openLayer(() => back.current?.());
    return () => layer.dispose();
  }, [active]);
}

type ModalLayerProps = {
  /** The accessible name of the dialog: its title. */
  label: string;
  /** Closing without an answer: a tap outside, Escape on the web, back (browser or device). */
  onDismiss: () => void;
  /**
   * The browser's back button, when it should do more than `onDismiss`; 'stays' keeps the layer
   * open and ready for the next back (it asked first whether to close).
   */
  onBack?: () => BackOutcome | void;
  /** The name of the scrim, which closes the layer when tapped. */
  overlayAccessibilityLabel?: string;
  /** Where the layer sits on the screen (the toolkit modal's style). */
  style?: StyleProp<ViewStyle>;
  /** The toolkit modal's surface around the dialog. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The dialog box itself. */
  boxStyle?: StyleProp<ViewStyle>;
  theme?: ComponentProps<typeof Modal>['theme'];
  testID?: string;
  children: ReactNode;
};

/**
 * The one modal layer under every dialog and sheet. Mount it while it should be open. A screen
 * reader meets it as a modal dialog named after its title; on the web the focus moves into it and
 * back to the control that opened it, Tab stays inside it, and Escape or the browser's back button
 * close it without leaving the screen.
 */
export function ModalLayer({
  label,
  onDismiss,
  onBack,
  overlayAccessibilityLabel = 'Fechar',
  style,
  contentContainerStyle,
  boxStyle,
  theme,
  testID,
  children,
}: ModalLayerProps) {
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={style}
        contentContainerStyle={contentContainerStyle}
        overlayAccessibilityLabel={overlayAccessibilityLabel}
        theme={theme}
        testID={testID}
      >
        <DialogBox
          label={label}
          onDismiss={onDismiss}
          onBack={onBack ?? onDismiss}
          style={boxStyle}
        >
          {children}
        </DialogBox>
      </Modal>
    </Portal>
  );
}

type DialogBoxProps = {
  label: string;
  onDismiss: () => void;
  onBack: () => BackOutcome | void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/** Inside the toolkit's modal, which tells neither the web nor the focus that it is a dialog. */
function DialogBox({ label, onDismiss, onBack, style, children }: DialogBoxProps) {
  const box = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  const back = useRef(onBack);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
    back.current = onBack;
  });
  const layerRef = useRef<LayerHandle | null>(null);

  useEffect(() => {
    const layer = openLayer(() => back.current());
    layerRef.current = layer;
    const element = Platform.OS === 'web' ? (box.current as unknown as HTMLElement | null) : null;
    if (element === null) return () => layer.dispose();

    const opener = takeOpener();
    (focusables(element)[0] ?? element).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (!layer.isTop()) return;
      // Keys pressed in something else that floats above the layer (a date picker opened from a
      // sheet) belong to that; a key with the focus nowhere is the layer's.
      const target = event.target;
      if (target instanceof Node && target !== document.body && !element.contains(target)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(element);
      if (inside.length === 0) {
        event.preventDefault();
        element.focus();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement;
      const within = active instanceof Node && element.contains(active);
      if (event.shiftKey && (active === first || !within)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !within)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      layer.dispose();
      const back = opener();
      if (back?.isConnected === true) back.focus();
    };
  }, []);

  const [controls] = useState<ModalLayerControls>(() => ({
    closeThen: (then) => {
      const layer = layerRef.current;
      if (layer === null) then();
      else void layer.release().then(then);
    },
  }));

  return (
    <ModalLayerContext.Provider value={controls}>
      <View
        ref={box}
        role="dialog"
        aria-modal
        aria-label={label}
        // Reachable by script only: the focus lands here when the dialog holds no control.
        tabIndex={-1}
        style={style}
      >
        {children}
      </View>
    </ModalLayerContext.Provider>
  );
}
