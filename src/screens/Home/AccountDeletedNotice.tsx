/*
 * Draws a bordered alert card with a fixed message and an OK button. It holds no state: pressing
 * OK just calls `onDismiss`, and the card stays until the parent stops rendering it.
 */
import { Text, View } from 'react-native';

import { Button } from '../../components';
import { createThemedStyles, Fonts, Metrics } from '../../theme';

export const ACCOUNT_DELETED_TEXT =
  'Your account was deleted, with every saved attempt, your saved questions and your progress.';

export interface AccountDeletedNoticeProps {
  onDismiss: () => void;
}

/** Tells the user, once, that the account deletion they confirmed went through. */
export default function AccountDeletedNotice({ onDismiss }: AccountDeletedNoticeProps) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="account-deleted" accessibilityRole="alert">
      <Text style={styles.message}>{ACCOUNT_DELETED_TEXT}</Text>
      <Button type="transparent" text="OK" testID="account-deleted-ok" onPress={onDismiss} />
    </View>
  );
}

/**
 * Defined below the component that uses it, which works because the hook is first called during a
 * render, after the module has loaded.
 */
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
