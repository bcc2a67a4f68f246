import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { FilledButton, ModalLayer } from '@/core/views';
import {
  brandRed,
  faintLine,
  lightGrey,
  mutedGrey,
  successGreen,
  surface,
  textStyle,
} from '@/core/theme';

import {
  termsClosingNote,
  termsIntroduction,
  termsSections,
  termsVersionLine,
  type TermsSection,
} from './terms';

/** How close to the end of the text the reader must get before "Aceitar" unlocks. */
const END_SLACK = 24;

const scrimTheme = { colors: { backdrop: 'rgba(0, 0, 0, 0.7)' } };

type TermsDialogProps = {
  /** Runs when the reader presses "Aceitar", just before the dialog closes with true. */
  onAccepted: () => void;
  /** The dialog's result: true when accepted, false when closed any other way. */
  onClose: (accepted: boolean) => void;
};

/** What the body reports about its scroll state; null until it has been laid out. */
type ScrollMetrics = { offset: number; viewport: number | null; content: number | null };

/**
 * The terms of use in a modal dialog. "Aceitar" only unlocks once the reader has scrolled to the
 * end (or at once when the whole text fits). Mount it while the dialog should be open: every
 * opening starts locked again.
 */
export function TermsDialog({ onAccepted, onClose }: TermsDialogProps) {
  const window = useWindowDimensions();
  const [reachedEnd, setReachedEnd] = useState(false);
  const metrics = useRef<ScrollMetrics>({ offset: 0, viewport: null, content: null });
  const closed = useRef(false);

  const close = useCallback(
    (accepted: boolean) => {
      if (closed.current) return;
      closed.current = true;
      onClose(accepted);
    },
    [onClose],
  );

  const onScroll = useCallback(() => {
    if (reachedEnd) return;
    const { offset, viewport, content } = metrics.current;
    // No scroll position until both the body and its content have been measured.
    if (viewport === null || content === null) return;
    const maxOffset = Math.max(0, content - viewport);
    if (offset >= maxOffset - END_SLACK) setReachedEnd(true);
  }, [reachedEnd]);

  const onScrollEvent = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      viewport: layoutMeasurement.height,
      content: contentSize.height,
    };
    onScroll();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.height };
    onScroll();
  };

  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current = { ...metrics.current, content: height };
    onScroll();
  };

  const accept = () => {
    if (!reachedEnd || closed.current) return;
    onAccepted();
    close(true);
  };

  const frame = {
    width: Math.min(560, Math.max(0, window.width - 24)),
    maxHeight: Math.max(0, Math.min(window.height * 0.85, window.height - 48)),
  };

  return (
    <ModalLayer
      label="Termos de Uso · Dezida Vuvo"
      onDismiss={() => close(false)}
      theme={scrimTheme}
      style={styles.modal}
      contentContainerStyle={styles.surface}
      boxStyle={[styles.dialog, frame]}
      testID="terms-dialog"
      overlayAccessibilityLabel="Fechar termos de uso"
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={textStyle('titleMedium')}>Termos de Uso · Dezida Vuvo</Text>
          <Text style={[textStyle('labelSmall'), styles.version]}>{termsVersionLine}</Text>
        </View>
        <IconButton
          icon={({ size }) => (
            <MaterialCommunityIcons aria-hidden name="close" size={size} color={lightGrey} />
          )}
          onPress={() => close(false)}
          accessibilityLabel="Fechar"
          testID="terms-close"
        />
      </View>
      <View style={styles.divider} />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        persistentScrollbar
        showsVerticalScrollIndicator
        // Readers who use a keyboard scroll the text once it has the focus.
        focusable
        scrollEventThrottle={16}
        onScroll={onScrollEvent}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        testID="terms-body"
      >
        <Text style={textStyle('bodyMedium')}>{termsIntroduction}</Text>
        <View style={styles.gap16} />
        {termsSections.map((section) => (
          <SectionView key={section.title} section={section} />
        ))}
        <View style={styles.gap16} />
        <View style={styles.closing}>
          <Text style={[textStyle('labelSmall'), styles.closingText]}>{termsClosingNote}</Text>
        </View>
      </ScrollView>
      <View style={styles.divider} />
      <View style={styles.footer}>
        <Text
          testID="terms-status"
          style={[
            textStyle('labelSmall'),
            styles.status,
            { color: reachedEnd ? successGreen : mutedGrey },
          ]}
        >
          {reachedEnd
            ? 'Você leu até o fim. Tudo pronto.'
            : 'Role até o final para habilitar o aceite.'}
        </Text>
        <FilledButton
          label="Aceitar"
          onPress={accept}
          disabled={!reachedEnd}
          testID="terms-accept"
          style={styles.accept}
        />
      </View>
    </ModalLayer>
  );
}

type OpenRequest = { onAccepted: () => void; resolve: (accepted: boolean) => void };

/**
 * The terms dialog as a call that returns its result: `open(onAccepted)` shows the dialog and
 * resolves with true when the reader accepted, false when it was closed any other way. Render
 * `dialog` somewhere in the calling screen.
 */
export function useTermsDialog(): {
  open: (onAccepted: () => void) => Promise<boolean>;
  dialog: ReactNode;
} {
  const [request, setRequest] = useState<OpenRequest | null>(null);
  const open = useCallback(
    (onAccepted: () => void) =>
      new Promise<boolean>((resolve) => setRequest({ onAccepted, resolve })),
    [],
  );
  const dialog = request ? (
    <TermsDialog
      onAccepted={request.onAccepted}
      onClose={(accepted) => {
        setRequest(null);
        request.resolve(accepted);
      }}
    />
  ) : null;
  return { open, dialog };
}

function SectionView({ section }: { section: TermsSection }) {
  return (
    <View style={styles.section}>
      <Text style={textStyle('titleMedium')}>{section.title}</Text>
      {section.paragraphs.map((paragraph, index) => (
        <Text key={`p${index}`} style={[textStyle('bodyMedium'), styles.paragraph]}>
          {paragraph}
        </Text>
      ))}
      {section.bullets.length > 0 ? (
        <View style={styles.bullets}>
          {section.bullets.map((bullet, index) => (
            <View key={`b${index}`} style={[styles.bullet, index > 0 ? styles.bulletGap : null]}>
              <View style={styles.dot} />
              <Text style={[textStyle('bodyMedium'), styles.bulletText]}>{bullet}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  modal: { marginHorizontal: 12, marginVertical: 24, alignItems: 'center' },
  surface: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  dialog: {
    backgroundColor: surface,
    borderRadius: 20,
    overflow: 'hidden',
    justifyContent: 'flex-start',
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
  headerText: { flex: 1 },
  version: { marginTop: 2 },
  divider: { height: 1, backgroundColor: faintLine },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: 16 },
  gap16: { height: 16 },
  section: { marginBottom: 16 },
  paragraph: { marginTop: 8 },
  bullets: { marginTop: 8, paddingLeft: 12 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start' },
  bulletGap: { marginTop: 4 },
  dot: {
    width: 4,
    height: 4,
    borderRadius: 2,
    marginTop: 6,
    marginRight: 8,
    backgroundColor: brandRed,
  },
  bulletText: { flex: 1 },
  closing: { borderTopWidth: 1, borderTopColor: faintLine, paddingTop: 12 },
  closingText: { letterSpacing: 0.2 },
  footer: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  status: { flex: 1, marginRight: 12 },
  accept: { alignSelf: 'auto' },
});
