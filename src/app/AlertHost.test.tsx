/*
 * Follows an alert from `showAlert` to the press that ends it: on a phone it goes straight to the
 * platform's alert, on the web it joins a queue that the mounted host draws from the front. The
 * queue is reached through module-level functions and outlives a single test, so each test that
 * queues alerts presses them away and ends by checking that none is pending. The choice of the
 * button that Escape stands for is tested apart, on plain alert objects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import {
  dismissButtonIndex,
  pendingAlerts,
  queueInAppAlert,
  showAlert,
  type AlertButton,
} from '../utils/alert';
import AlertHost from './AlertHost';

afterEach(() => {
  // Puts back replaced properties as well as spies, so `Platform.OS` does not stay 'web' if a test
  // throws before its own `restore`.
  jest.restoreAllMocks();
});

describe('showAlert', () => {
  it('hands title, message and buttons to the platform alert on a phone', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'No', style: 'cancel' as const }, { text: 'Yes' }];
    showAlert('Title', 'Message', buttons);
    expect(alert).toHaveBeenCalledWith('Title', 'Message', buttons);
    expect(pendingAlerts()).toHaveLength(0);
  });

  it('queues the same alert for the in-app host on the web', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const onB = jest.fn();
    showAlert('Web title', 'Web message', [{ text: 'A' }, { text: 'B', onPress: onB }]);
    // The platform matters just for the choice made inside `showAlert`; the host below is drawn
    // under the test's usual platform.
    os.restore();
    expect(alert).not.toHaveBeenCalled();
    expect(pendingAlerts()).toEqual([
      expect.objectContaining({ title: 'Web title', message: 'Web message' }),
    ]);

    // A host mounted later still shows what was queued before it.
    await render(<AlertHost />);
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Web title');
    // Test ids carry the button's position, so index 1 is 'B', the one with a handler.
    await fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(onB).toHaveBeenCalledTimes(1);
    expect(pendingAlerts()).toHaveLength(0);
  });
});

describe('AlertHost', () => {
  it('shows queued alerts one at a time, buttons in order, and runs the pressed one', async () => {
    const pressed: string[] = [];
    await render(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();

    // The host is already subscribed here, so queuing updates it from outside any React event and
    // has to run inside `act`.
    await act(async () => {
      queueInAppAlert('Terminate attempt?', 'Leave?', [
        { text: "Don't leave", style: 'cancel', onPress: () => pressed.push('stay') },
        { text: 'Leave', style: 'destructive', onPress: () => pressed.push('leave') },
      ]);
      // Queued while the first is still open: it must stay hidden until that one is pressed away.
      queueInAppAlert('Second');
    });

    expect(await screen.findByTestId('alert-title')).toHaveTextContent('Terminate attempt?');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Leave?');
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent("Don't leave");
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Leave');

    await fireEvent.press(screen.getByTestId('alert-button-1'));
    // Comparing the whole array also proves that the cancel button's handler did not run.
    expect(pressed).toEqual(['leave']);

    // The next alert: no message, and a single "OK" when no buttons were given.
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
    expect(screen.queryByTestId('alert-message')).toBeNull();
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');
    expect(screen.queryByTestId('alert-button-1')).toBeNull();

    await fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(pendingAlerts()).toHaveLength(0);
  });
});

describe('dismissButtonIndex', () => {
  const act = () => undefined;
  // Each row gives a description, the buttons and the expected index; `undefined` means that a
  // close request leaves the alert open. In the last row 'B' merely closes, yet with two buttons
  // and no cancel style nothing is chosen.
  it.each<[string, AlertButton[], number | undefined]>([
    [
      'the cancel button, wherever it is',
      [
        { text: 'Go', onPress: act },
        { text: 'No', style: 'cancel' },
      ],
      1,
    ],
    ['the only button when it just closes', [{ text: 'OK' }], 0],
    ['no button when the only one acts', [{ text: 'Retry', onPress: act }], undefined],
    [
      'no button when the only one is destructive',
      [{ text: 'Delete', style: 'destructive' }],
      undefined,
    ],
    ['no button when all of several act', [{ text: 'A', onPress: act }, { text: 'B' }], undefined],
  ])('Escape stands for %s', (_, buttons, index) => {
    expect(dismissButtonIndex({ id: 1, title: 'T', buttons })).toBe(index);
  });
});
