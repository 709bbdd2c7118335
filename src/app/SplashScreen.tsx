import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../theme';

/** Shown until the user session store has restored its state. */
export default function SplashScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>Loading</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.mainBackground,
  },
  text: {
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
  },
});
