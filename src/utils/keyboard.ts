import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

import { pendingAlerts } from './alert';

/**
 * Listens to key presses on the whole page while `enabled` (the web only: phones deliver no
 * such events). Presses that a focused control handles itself (Enter on a button) stop at that
 * control and never arrive here, unless `capture` is set: then the listener hears every press
 * before the focused control does, and may keep it from the control.
 */
export function useKeyDown(
  onKeyDown: (event: KeyboardEvent) => void,
  enabled = true,
  { capture = false }: { capture?: boolean } = {},
): void {
  const handle = useEffectEvent(onKeyDown);

  useEffect(() => {
    if (Platform.OS !== 'web' || !enabled || typeof document === 'undefined') return;
    const listener = (event: KeyboardEvent) => handle(event);
    document.addEventListener('keydown', listener, capture);
    return () => document.removeEventListener('keydown', listener, capture);
  }, [enabled, capture]);
}

/** Controls that act on Enter themselves; a page-wide Enter leaves them alone. */
const OWN_ENTER =
  'button, a, input, textarea, select, [role="button"], [role="link"], [role="tab"]';

/** True when the press lands on a control that handles Enter itself, or inside a modal dialog. */
export function isOnOwnEnterControl(event: KeyboardEvent): boolean {
  const target = event.target as HTMLElement | null;
  if (!target || typeof target.closest !== 'function') return false;
  return target.closest(OWN_ENTER) !== null || target.closest('[aria-modal="true"]') !== null;
}

/**
 * Escape calls `onEscape` while `enabled` (the web only), unless an in-app alert is open: Escape
 * answers the alert first, and only the alert.
 */
export function useEscapeKey(onEscape: () => void, enabled = true): void {
  useKeyDown((event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || pendingAlerts().length > 0) return;
    event.preventDefault();
    onEscape();
  }, enabled);
}

/** True for a press meant as a shortcut of the app, not typing, nor the browser's own keys. */
export function isPlainKeyPress(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.repeat) return false;
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  const target = event.target as HTMLElement | null;
  if (!target || typeof target.closest !== 'function') return true;
  return target.closest('input, textarea, select, [contenteditable="true"]') === null;
}
