/*
 * Lays out a title, an optional smaller line beneath it and an optional element after them in one
 * row, with the texts taking the free width.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/core/theme';

type SectionHeaderProps = {
  title: string;
  /**
   * An empty string counts as absent, like null, so no blank line with its 2-point margin is
   * drawn.
   */
  subtitle?: string | null;
  trailing?: ReactNode;
};

export function SectionHeader({ title, subtitle, trailing }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={textStyle('headlineSmall')} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={[textStyle('bodyMedium'), styles.subtitle]}>{subtitle}</Text>
        ) : null}
      </View>
      {trailing ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, alignItems: 'flex-start' },
  subtitle: { marginTop: 2 },
});
