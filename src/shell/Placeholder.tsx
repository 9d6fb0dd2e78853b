import { StyleSheet, Text, View } from 'react-native';

/** A screen that is not built yet: its name, centred. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.container} accessibilityLabel={name}>
      <Text>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
