import { StyleSheet, Text, View } from 'react-native';

/** Root component. */
export default function App() {
  return (
    <View style={styles.container} testID="App">
      <Text>Quorvex PO</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
