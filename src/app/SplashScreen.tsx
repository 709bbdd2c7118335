import { Text, View } from 'react-native';

import { Spinner } from '../components/Spinner';
import { createThemedStyles, Fonts, Metrics } from '../theme';

export interface SplashScreenProps {
  /** Adds the spinner above the text: a lazily loaded screen still on its way. */
  busy?: boolean;
}

/** Shown until the user session store has restored its state, and while a screen loads. */
export default function SplashScreen({ busy = false }: SplashScreenProps) {
  const styles = useStyles();
  return (
    <View style={styles.container}>
      <Spinner visible={busy} size="large" style={styles.spinner} testID="splash-spinner" />
      <Text style={styles.text}>Loading</Text>
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mainBackground,
  },
  spinner: {
    marginBottom: Metrics.baseSpace,
  },
  text: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
  },
}));
