import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { lookStyles } from '@/core/theme';

type AppCardProps = {
  children: ReactNode;
  /** Inner spacing on all sides; 16 unless the caller asks for another (0 and 12 are used). */
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The rounded card on the surface colour with a faint border. */
export function AppCard({ children, padding = 16, style, testID }: AppCardProps) {
  return (
    <View testID={testID} style={[lookStyles.card, { padding }, style]}>
      {children}
    </View>
  );
}
