/*
 * Checks the icon component against its glyph table: which code point a name draws, which style
 * wins, and how mounted icons wait for the font. The font registry is mocked to report "not
 * loaded", so rendering an icon takes the polling path until a test says otherwise.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import glyphTable from '../theme/glyphs.json';
import { CustomIcon, glyphMap, ICON_FONT_FAMILY } from './CustomIcon';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => false),
  loadAsync: jest.fn(async () => undefined),
}));

const isLoaded = Font.isLoaded as jest.Mock;

afterEach(() => {
  // The mock's return value would otherwise outlive the test that set it to true, and later icons
  // would never start to poll.
  isLoaded.mockReturnValue(false);
  jest.useRealTimers();
});

/**
 * The glyph is the text's only child, a one-character string; this turns it back into the number
 * listed in the table.
 */
const codeOf = (testID: string) => screen.getByTestId(testID).props.children.codePointAt(0);

describe('CustomIcon', () => {
  it.each([
    ['home', 59409],
    ['chart-bar', 59406],
    ['cog', 59407],
    ['help-circled', 59403],
    ['angle-left', 61700],
    ['back', 59404],
    ['cancel', 59397],
    ['eye', 59410],
    ['eye-off', 59411],
    ['crown', 59460],
    ['ok-circled-1', 59394],
    ['cancel-circled', 59392],
    ['flag-empty', 61725],
    ['flag', 59427],
    ['th', 59428],
  ])('draws "%s" as code point %i in the icon family', async (name, code) => {
    await render(<CustomIcon name={name} testID="icon" />);
    expect(codeOf('icon')).toBe(code);
    expect(screen.getByTestId('icon')).toHaveStyle({ fontFamily: 'quorvex' });
  });

  it.each([
    ['cog', 'profile', 59407],
    ['info-circled', 'back', 59404],
    ['clock', 'check', 59405],
  ])('"%s" and "%s" share code point %i', (a, b, code) => {
    expect(glyphMap[a]).toBe(code);
    expect(glyphMap[b]).toBe(code);
  });

  it('knows every name of the table', () => {
    expect(ICON_FONT_FAMILY).toBe('quorvex');
    expect(Object.keys(glyphMap)).toHaveLength(64); // 65 records, "check" twice
    for (const glyph of glyphTable.glyphs) expect(glyphMap[glyph.css]).toBeDefined();
  });

  it('takes size and colour, lets style override them, and keeps its own family', async () => {
    await render(
      <CustomIcon name="home" size={30} color="red" testID="a" accessibilityLabel="Home" />,
    );
    expect(screen.getByTestId('a')).toHaveStyle({ fontSize: 30, color: 'red' });
    expect(screen.getByLabelText('Home')).toBeOnTheScreen();

    await render(
      <CustomIcon
        name="home"
        testID="b"
        style={{ fontSize: 20, color: 'blue', fontFamily: 'x' }}
      />,
    );
    // The caller's style sits between the defaults and the family entry, so 20 beats the default
    // size of 12 while the family "x" loses.
    expect(screen.getByTestId('b')).toHaveStyle({
      fontSize: 20,
      color: 'blue',
      fontFamily: 'quorvex',
    });
  });

  it('shows "?" for a name missing from the table', async () => {
    await render(<CustomIcon name="no-such-icon" testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent('?');
  });

  it('never loads the font, and stops watching for it once it is there or unmounted', async () => {
    // Fake timers go in before the spies, because they replace the global functions that the spies
    // have to wrap.
    jest.useFakeTimers();
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    // One handle for each interval started, in order, so the length tells how many polls have
    // begun.
    const watchers = () => setIntervalSpy.mock.results.map((result) => result.value);

    const first = await render(<CustomIcon name="home" testID="icon" />);
    expect(watchers()).toHaveLength(1);
    // This icon is the only listener, so unmounting it must stop the shared timer. If it kept
    // running, the second icon would join it and no second interval would appear.
    await first.unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(watchers()[0]);

    await render(<CustomIcon name="home" testID="icon" />);
    expect(watchers()).toHaveLength(2);
    isLoaded.mockReturnValue(true);
    await act(async () => {
      // The poll ticks every 200 ms, so 500 ms is enough: the first tick finds the font loaded,
      // clears the timer and notifies the icon.
      jest.advanceTimersByTime(500);
    });
    expect(clearIntervalSpy).toHaveBeenCalledWith(watchers()[1]);
    expect(codeOf('icon')).toBe(59409);
    expect(Font.loadAsync).not.toHaveBeenCalled();
    // Restored while the fake timers are still in place, so that afterEach can then bring back the
    // real ones.
    setIntervalSpy.mockRestore();
    clearIntervalSpy.mockRestore();
  });
});
