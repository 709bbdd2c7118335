import { useIsFocused } from '@react-navigation/native';

import { pendingAlerts } from '../../utils/alert';
import { isOnOwnEnterControl, isPlainKeyPress, useKeyDown } from '../../utils/keyboard';

/** Digit and letter keys reach the first six options, the most a question has. */
const OPTION_KEY_COUNT = 6;

/**
 * The option a key stands for: "1"–"6" and "A"–"F" (either case) for the first six options,
 * when the question has that many; anything else stands for none.
 */
export function optionForKey(key: string, optionCount: number): number | undefined {
  let index: number | undefined;
  if (/^[1-9]$/.test(key)) index = Number(key) - 1;
  else if (/^[a-z]$/i.test(key)) index = key.toUpperCase().charCodeAt(0) - 65;
  if (index === undefined || index >= Math.min(optionCount, OPTION_KEY_COUNT)) return undefined;
  return index;
}

/** Keys count only on the screen in front and never under an open alert. */
function useActive(enabled: boolean): boolean {
  return useIsFocused() && enabled;
}

/** On the web, keys 1–6 and A–F toggle the options of the question on screen. */
export function useOptionKeys(
  optionCount: number,
  onToggle: ((index: number) => void) | undefined,
) {
  useKeyDown(
    (event) => {
      if (!onToggle || !isPlainKeyPress(event) || pendingAlerts().length > 0) return;
      const index = optionForKey(event.key, optionCount);
      if (index === undefined) return;
      event.preventDefault();
      onToggle(index);
    },
    useActive(onToggle !== undefined),
  );
}

/**
 * On the web, Enter presses the footer button (`onSubmit`, called only while `ready`) from
 * anywhere on the screen, options included, which therefore never toggle on Enter (Space does
 * that). Buttons, links and fields keep their own Enter.
 */
export function useSubmitKey(onSubmit: () => void, ready: boolean) {
  useKeyDown(
    (event) => {
      if (event.key !== 'Enter' || !isPlainKeyPress(event) || pendingAlerts().length > 0) return;
      if (isOnOwnEnterControl(event)) return;
      event.preventDefault();
      event.stopPropagation();
      if (ready) onSubmit();
    },
    useActive(true),
    { capture: true },
  );
}
