/*
 * Draws the acceptance row of the signup form from two flags and reports taps to its parent. It
 * holds no state: a tap does not tick the box, which changes only when the parent passes a new
 * accepted value. One status object supplies both the visible line and the screen reader's hint,
 * so the two cannot drift apart.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  brandRed,
  errorRed,
  faintLine,
  interFamilies,
  lightGrey,
  mutedGrey,
  surface,
  textStyle,
} from '@/core/theme';

type TermsTileProps = { accepted: boolean; showError: boolean; onTap: () => void };

/** The signup screen's acceptance tile; tapping it opens the terms. */
export function TermsTile({ accepted, showError, onTap }: TermsTileProps) {
  // The error comes first here, while the status line below puts acceptance first. SignupScreen
  // clears the error on acceptance, so it does not pass both flags as true.
  const borderColor = showError ? errorRed : accepted ? brandRed : faintLine;
  let status: { text: string; color: string };
  if (accepted) status = { text: '✓ Termos aceitos', color: brandRed };
  else if (showError)
    status = { text: 'Você precisa aceitar os Termos para criar a conta.', color: errorRed };
  else status = { text: 'Toque para abrir e ler os termos.', color: mutedGrey };
  // The icon is hidden from screen readers because the checked state already says the same.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="checkbox"
      // aria-checked is the state both TalkBack and the web read.
      aria-checked={accepted}
      accessibilityLabel="Abrir os Termos de Uso"
      accessibilityHint={status.text}
      testID="terms-tile"
      style={[styles.tile, { borderColor }]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={accepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={accepted ? brandRed : lightGrey}
      />
      <View style={styles.tileText}>
        <Text style={textStyle('bodyMedium')}>
          Declaro que li e aceito os <Text style={styles.termsLink}>Termos de Uso</Text>.
        </Text>
        <Text style={[textStyle('labelSmall'), { color: status.color }]} testID="terms-tile-status">
          {status.text}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The text column takes the width left beside the icon, so the long sentence wraps inside the
 * tile.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: surface,
  },
  tileText: { flex: 1, gap: 4 },
  termsLink: { fontFamily: interFamilies.semibold, fontWeight: '600', color: brandRed },
});
