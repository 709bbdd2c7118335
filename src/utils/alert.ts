import { Alert, Platform } from 'react-native';

/** One button of a modal alert, in the shape of React Native's `Alert.alert`. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** An alert waiting in, or shown by, the in-app alert host (web only). */
export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = () => void;

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

/** Alerts waiting for the in-app host, oldest first; the host shows the first one. */
export function pendingAlerts(): readonly PendingAlert[] {
  return queue;
}

/** Subscribes the in-app host to the alert queue; returns the unsubscribe function. */
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Queues an alert for the in-app host. A single "OK" stands in when no buttons are given. */
export function queueInAppAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

/**
 * Closes the alert `id` and runs the handler of its button `index`. Pressing a button of an
 * alert that has already closed does nothing, so a double click cannot run a handler twice.
 */
export function pressAlertButton(id: number, index: number): void {
  const alert = queue.find((entry) => entry.id === id);
  if (!alert) return;
  publish(queue.filter((entry) => entry !== alert));
  alert.buttons[index]?.onPress?.();
}

/**
 * The button that Escape (web) or the system back action stands for, if any: the cancel button,
 * or the only button of an alert whose single button just closes it ("OK"). An alert whose
 * buttons all act (the leave guard's "Leave") is never answered by Escape.
 */
export function dismissButtonIndex(alert: PendingAlert): number | undefined {
  const cancel = alert.buttons.findIndex((button) => button.style === 'cancel');
  if (cancel >= 0) return cancel;
  const [only] = alert.buttons;
  if (alert.buttons.length === 1 && !only.onPress && only.style !== 'destructive') return 0;
  return undefined;
}

/**
 * Shows a modal alert with a title, an optional message and buttons in the given order.
 * On iOS and Android this is the platform alert. The web toolkit's alert has no buttons, so
 * there the in-app host (`AlertHost`, mounted once by the root) shows the same alert instead.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS === 'web') queueInAppAlert(title, message, buttons);
  else Alert.alert(title, message, buttons);
}
