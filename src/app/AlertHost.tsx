/*
 * Draws the oldest alert of the queue kept in the alert utils as a modal dialog. The component
 * holds no state of its own: it subscribes to the queue, renders the first entry, and reports a
 * press through `pressAlertButton` with the alert's id and the button's index. When the queue
 * changes, the host renders again with the next alert, or with nothing once it is empty.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Metrics } from '../theme';
import { pendingAlerts, pressAlertButton, subscribeAlerts, type AlertButton } from '../utils/alert';

/**
 * The shared text style comes first because later entries win: `cancel` replaces the weight 600
 * with bold, `destructive` replaces the colour. Any other button keeps the shared style.
 */
function labelStyle(button: AlertButton) {
  if (button.style === 'destructive') return [styles.buttonText, styles.destructive];
  if (button.style === 'cancel') return [styles.buttonText, styles.cancel];
  return styles.buttonText;
}

/**
 * Shows the alerts queued by `showAlert` where the platform has no alert with buttons (the web),
 * one at a time, oldest first. Mounted once by the root.
 */
export default function AlertHost() {
  // React compares snapshots by identity, so `pendingAlerts` has to return the same array until
  // the queue changes and a new one afterwards. A fresh array on each call would re-render without
  // end, and a change made in place would go unnoticed. The third argument is the snapshot for
  // server rendering.
  const queue = useSyncExternalStore(subscribeAlerts, pendingAlerts, pendingAlerts);

  const alert = queue[0];
  // The modal below is constantly `visible`; leaving it out of the render is what closes it. The
  // return stands after the hook, since hooks must run on every render.
  if (!alert) return null;

  // Escape (web) or the system back action counts as the cancel button, when there is one.
  const cancelIndex = alert.buttons.findIndex((button) => button.style === 'cancel');
  const onRequestClose = () => {
    // Without a cancel button findIndex gives -1 and the request is ignored, so the alert stays
    // until a button is pressed. With the buttons "Don't leave" (cancel) and "Leave" the index is
    // 0, and closing runs the same path as pressing "Don't leave".
    if (cancelIndex >= 0) pressAlertButton(alert.id, cancelIndex);
  };

  // An empty message is left out just like a missing one. The button keys contain the alert's id,
  // so the next alert gets new buttons and does not inherit the pressed state of the old ones.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" testID="alert">
          <Text style={styles.title} testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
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
                <Text style={labelStyle(button)}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills narrow screens up to a width of 400, and the button row wraps when its labels do
 * not fit on one line.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.black50,
    padding: Metrics.bigSpace,
  },
  box: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: Colors.white,
    borderRadius: Metrics.cardRadius,
    padding: Metrics.bigSpace,
  },
  title: {
    color: Colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
  },
  message: {
    color: Colors.primaryText,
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
    color: Colors.primary,
    fontSize: Fonts.size.medium,
    fontWeight: '600',
  },
  cancel: {
    fontWeight: 'bold',
  },
  destructive: {
    color: Colors.error,
  },
});
