import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { dangerRed, lookStyles, looks, white } from '@/core/theme';

type ButtonProps = {
  label: string;
  onPress?: () => void;
  /** A busy button shows a spinner in place of its label and cannot be pressed. */
  busy?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

type Variant = 'filled' | 'outlined' | 'outlinedDanger';

function BoxButton({
  variant,
  label,
  onPress,
  busy = false,
  disabled = false,
  icon,
  testID,
  accessibilityLabel,
  style,
}: ButtonProps & { variant: Variant }) {
  const inactive = disabled || busy;
  const filled = variant === 'filled';
  const danger = variant === 'outlinedDanger';
  // A busy filled button keeps its colour: only a disabled one greys out.
  const greyed = disabled && !busy;
  const foreground = greyed
    ? 'rgba(255, 255, 255, 0.38)'
    : filled
      ? looks.filledButton.foreground
      : danger
        ? dangerRed
        : looks.outlinedButton.foreground;
  return (
    <TouchableRipple
      testID={testID}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive }}
      // aria-busy is the busy state both TalkBack and the web read.
      aria-busy={busy}
      borderless
      style={[
        lookStyles.buttonBox,
        lookStyles.buttonContent,
        styles.box,
        filled
          ? {
              backgroundColor: inactive
                ? 'rgba(255, 255, 255, 0.12)'
                : looks.filledButton.background,
            }
          : [lookStyles.outlinedBorder, danger && !greyed ? styles.dangerBorder : null],
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Carregando"
          testID={testID ? `${testID}-spinner` : undefined}
          size={18}
          color={filled ? looks.filledButton.foreground : white}
        />
      ) : (
        <View style={styles.row}>
          {icon}
          <Text style={[lookStyles.buttonLabel, { color: foreground }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </TouchableRipple>
  );
}

/** The filled button: brand red, black label, the column's full width, 52 high at least. */
export function FilledButton(props: ButtonProps) {
  return <BoxButton variant="filled" {...props} />;
}

/**
 * The outlined button: white label, a faint border, full width, 52 high at least. `danger` draws
 * label and border in red, for an action that destroys something.
 */
export function OutlinedButton({ danger = false, ...props }: ButtonProps & { danger?: boolean }) {
  return <BoxButton variant={danger ? 'outlinedDanger' : 'outlined'} {...props} />;
}

/** The text button: a brand red label without a box. */
export function AppTextButton({
  label,
  onPress,
  disabled = false,
  testID,
  accessibilityLabel,
  style,
}: Omit<ButtonProps, 'busy' | 'icon'>) {
  return (
    <TouchableRipple
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      borderless
      style={[styles.textButton, style]}
    >
      <Text
        style={[
          lookStyles.textButtonLabel,
          disabled ? { color: 'rgba(255, 255, 255, 0.38)' } : null,
        ]}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  dangerBorder: { borderColor: dangerRed },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  textButton: {
    alignSelf: 'center',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
