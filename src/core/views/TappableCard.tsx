import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { looks } from '@/core/theme';

import { AppCard } from './AppCard';

type TappableCardProps = {
  onPress: () => void;
  testID: string;
  /** The card's inner spacing; the card's own when not given. */
  padding?: number;
  children: ReactNode;
};

/**
 * A card of a list that opens what it shows. It is named by its texts, so what a screen reader
 * says matches what is shown.
 */
export function TappableCard({ onPress, testID, padding, children }: TappableCardProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      style={styles.tapArea}
      testID={testID}
    >
      <AppCard padding={padding}>{children}</AppCard>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tapArea: { borderRadius: looks.card.radius },
});
