import { useId, useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { createThemedStyles, Fonts, Metrics, useReduceMotion } from '../theme';
import {
  dismissButtonIndex,
  pendingAlerts,
  pressAlertButton,
  subscribeAlerts,
  type AlertButton,
  type PendingAlert,
} from '../utils/alert';
import { webOnly } from '../utils/webProps';

type Styles = ReturnType<typeof useStyles>;

function labelStyle(styles: Styles, button: AlertButton) {
  if (button.style === 'destructive') return [styles.buttonText, styles.destructive];
  if (button.style === 'cancel') return [styles.buttonText, styles.cancel];
  return styles.buttonText;
}

/**
 * One alert as a modal dialog named by its title and described by its message. On the web the
 * modal takes the focus (its first button, the cancel button in the app's alerts), keeps Tab
 * and Shift-Tab inside it, and hands the focus back to where it was when it closes; Escape
 * stands for the dismissing button when the alert has one.
 */
function AlertDialog({ alert }: { alert: PendingAlert }) {
  const styles = useStyles();
  const reduceMotion = useReduceMotion();
  const titleId = useId();
  const messageId = useId();

  const dismiss = dismissButtonIndex(alert);
  const onRequestClose = () => {
    if (dismiss !== undefined) pressAlertButton(alert.id, dismiss);
  };

  return (
    <Modal
      transparent
      visible
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onRequestClose}
      {...webOnly({
        'aria-labelledby': titleId,
        'aria-describedby': alert.message ? messageId : undefined,
      })}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} testID="alert">
          <Text style={styles.title} testID="alert-title" id={titleId}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message" id={messageId}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${alert.id}-${index}`}
                accessibilityRole="button"
                testID={`alert-button-${index}`}
                onPress={() => pressAlertButton(alert.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={labelStyle(styles, button)}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shows the alerts queued by `showAlert` where the platform has no alert with buttons (the web),
 * one at a time, oldest first. Mounted once by the root. Each alert is a modal of its own, so
 * each takes the focus when it opens and gives it back when it closes.
 */
export default function AlertHost() {
  const queue = useSyncExternalStore(subscribeAlerts, pendingAlerts, pendingAlerts);
  const alert = queue[0];
  if (!alert) return null;
  return <AlertDialog key={alert.id} alert={alert} />;
}

const useStyles = createThemedStyles((colors) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black50,
    padding: Metrics.bigSpace,
  },
  box: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.white,
    borderRadius: Metrics.cardRadius,
    padding: Metrics.bigSpace,
  },
  title: {
    color: colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
  },
  message: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    marginTop: Metrics.smallSpace,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: Metrics.baseSpace,
  },
  button: {
    minHeight: Metrics.buttonSize,
    justifyContent: 'center',
    paddingHorizontal: Metrics.baseSpace,
    borderRadius: Metrics.borderRadius,
  },
  pressed: {
    opacity: Metrics.touchableOpacity,
  },
  buttonText: {
    color: colors.primary,
    fontSize: Fonts.size.medium,
    fontWeight: '600',
  },
  cancel: {
    fontWeight: 'bold',
  },
  destructive: {
    color: colors.error,
  },
}));
