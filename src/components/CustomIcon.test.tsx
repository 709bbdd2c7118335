/*
 * Checks the icon component against the full glyph table, while the component itself reads the
 * smaller name-to-code file, so a mismatch between the two fails here. The font registry is mocked
 * as not loaded, which puts mounted icons on their polling path. Most cases render one glyph and
 * read its character or style through the shared helpers. The last case drives the polling with
 * fake timers and flips the registry to loaded halfway.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import glyphTable from '../theme/glyphs.json';
import { CustomIcon, glyphMap, ICON_FONT_FAMILY } from './CustomIcon';

// The rest of the module stays real. `loadAsync` is replaced so that the last test can show it is
// never called.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => false),
  loadAsync: jest.fn(async () => undefined),
}));

const isLoaded = Font.isLoaded as jest.Mock;

// `mockReturnValue` outlives the test that set it, so the "loaded" answer and the fake timers of
// the polling test are undone here.
afterEach(() => {
  isLoaded.mockReturnValue(false);
  jest.useRealTimers();
});

/** A glyph without a name is decoration, hidden from assistive technology: queries must ask for it. */
const icon = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const codeOf = (testID: string) => icon(testID).props.children.codePointAt(0);

describe('CustomIcon', () => {
  /** The code point of the last record of `name` in the glyph table. */
  const recordedCode = (name: string) =>
    glyphTable.glyphs.filter((glyph) => glyph.css === name).at(-1)?.code;

  it.each(glyphTable.glyphs.map((glyph) => glyph.css))(
    'draws "%s" as its recorded code point in the icon family',
    async (name) => {
      await render(<CustomIcon name={name} testID="icon" />);
      expect(codeOf('icon')).toBe(recordedCode(name));
      expect(icon('icon')).toHaveStyle({ fontFamily: ICON_FONT_FAMILY });
    },
  );

  it('takes the last record of a name the table lists twice', () => {
    const names = glyphTable.glyphs.map((glyph) => glyph.css);
    // `indexOf` finds a name's first position, so later records are kept: in [a, b, a] the last
    // "a" has index 2 but `indexOf` 0.
    const twice = names.filter((name, index) => names.indexOf(name) !== index);
    // Without a repeated name the loop below would run no assertion and pass.
    expect(twice.length).toBeGreaterThan(0);
    for (const name of twice) expect(glyphMap[name]).toBe(recordedCode(name));
  });

  it("ships the table's names alone, in the font's family (what build:icons writes)", () => {
    const names = new Set(glyphTable.glyphs.map((glyph) => glyph.css));
    expect(Object.keys(glyphMap).sort()).toEqual([...names].sort());
    expect(ICON_FONT_FAMILY).toBe(glyphTable.name);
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
    // The caller's style comes after size and colour but before the family style, so it wins over
    // the first two and loses to the last.
    expect(icon('b')).toHaveStyle({
      fontSize: 20,
      color: 'blue',
      fontFamily: ICON_FONT_FAMILY,
    });
  });

  it('is an image when named, and decoration hidden from assistive technology otherwise', async () => {
    await render(
      <>
        <CustomIcon name="ok-circled-1" accessibilityLabel="Answered correctly" />
        <CustomIcon name="crown" testID="plain" />
      </>,
    );
    expect(screen.getByRole('image', { name: 'Answered correctly' })).toBeOnTheScreen();
    // Default queries skip hidden elements. The next line shows that the glyph was drawn all the
    // same.
    expect(screen.queryByTestId('plain')).toBeNull();
    expect(icon('plain')).toBeOnTheScreen();
  });

  it('shows "?" for a name missing from the table', async () => {
    await render(<CustomIcon name="no-such-icon" testID="icon" />);
    expect(icon('icon')).toHaveTextContent('?');
  });

  it('never loads the font, and stops watching for it once it is there or unmounted', async () => {
    jest.useFakeTimers();
    // The spies go on after the fake timers are installed, since installing those replaces the
    // global functions.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const watchers = () => setIntervalSpy.mock.results.map((result) => result.value);

    const first = await render(<CustomIcon name="home" testID="icon" />);
    expect(watchers()).toHaveLength(1);
    await first.unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(watchers()[0]);

    await render(<CustomIcon name="home" testID="icon" />);
    // The unmount emptied the listener set and cleared the shared poll, so this mount starts a
    // second interval.
    expect(watchers()).toHaveLength(2);
    isLoaded.mockReturnValue(true);
    await act(async () => {
      // The poll ticks every 200 ms, so 500 ms is enough for one tick to find the font, stop the
      // interval and notify the icon.
      jest.advanceTimersByTime(500);
    });
    expect(clearIntervalSpy).toHaveBeenCalledWith(watchers()[1]);
    expect(codeOf('icon')).toBe(glyphMap.home);
    expect(Font.loadAsync).not.toHaveBeenCalled();
    setIntervalSpy.mockRestore();
    clearIntervalSpy.mockRestore();
  });
});
