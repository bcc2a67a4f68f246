/*
 * Draws one large centred Paper text on an otherwise empty screen, with a testID by which it can
 * be found.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export default function FloorScreen() {
  return (
    <View style={styles.screen}>
      <Text variant="displayLarge" testID="floor-text">
        Floor
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
