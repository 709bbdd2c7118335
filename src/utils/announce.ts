import { AccessibilityInfo } from 'react-native';

/**
 * Says `message` through the screen reader, politely: queued behind what it is reading
 * (iOS) rather than cutting it off. Without a screen reader nothing happens.
 */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
}
