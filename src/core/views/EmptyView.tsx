/*
 * Centres a title, with an optional message and action under it, in the space its parent gives.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/core/theme';

type EmptyViewProps = {
  title: string;
  /**
   * Null, undefined and an empty string all drop the line together with its gap, because the 8
   * above it belongs to the message's own style.
   */
  message?: string | null;
  action?: ReactNode;
};

export function EmptyView({ title, message, action }: EmptyViewProps) {
  return (
    <View style={styles.fill}>
      <View style={styles.column} testID="empty-view">
        <Text style={[textStyle('headlineSmall'), styles.center]}>{title}</Text>
        {message ? (
          <Text style={[textStyle('bodyMedium'), styles.center, styles.message]}>{message}</Text>
        ) : null}
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

/**
 * `fill` can only centre in height its parent has: inside a scroll view the content container must
 * grow, as `emptyFillsHeight` makes `ListBody`'s do.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  center: { textAlign: 'center' },
  message: { marginTop: 8 },
  action: { marginTop: 16, alignSelf: 'stretch' },
});
