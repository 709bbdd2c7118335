import { Platform } from 'react-native';

/**
 * Properties that the web toolkit passes to the page but that the phone toolkit neither types
 * nor knows: ARIA attributes such as `aria-describedby`, `aria-invalid` and `aria-required`
 * (phones get the same facts through `accessibilityHint` and the like), or a tab stop on a
 * touchable. Spread into a component's props; on phones it adds nothing.
 */
export function webOnly(props: Record<string, unknown>): object {
  return Platform.OS === 'web' ? props : {};
}
