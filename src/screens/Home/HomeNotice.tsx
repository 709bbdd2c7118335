import { Text, View } from 'react-native';

import { Button } from '../../components';
import { createThemedStyles, Fonts, Metrics } from '../../theme';

export const ACCOUNT_DELETED_TEXT =
  'Your account was deleted, with every saved attempt, your saved questions and your progress.';

/** What Home tells at sign-in when the device's saved questions went into the account. */
export const MOVED_TO_ACCOUNT_TEXT =
  'The questions you saved on this device are now in your account.';

export interface HomeNoticeProps {
  text: string;
  /** Names the notice; its button is `${testID}-ok`. */
  testID: string;
  onDismiss: () => void;
}

/** Tells the user, once, that something they did went through, until they press "OK". */
export default function HomeNotice({ text, testID, onDismiss }: HomeNoticeProps) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={testID} accessibilityRole="alert">
      <Text style={styles.message}>{text}</Text>
      <Button type="transparent" text="OK" testID={`${testID}-ok`} onPress={onDismiss} />
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  card: {
    backgroundColor: colors.white,
    borderColor: colors.success,
    borderWidth: 1,
    borderRadius: Metrics.cardRadius,
    padding: Metrics.baseSpace,
    marginTop: Metrics.baseSpace,
  },
  message: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
  },
}));
