/* eslint-disable @typescript-eslint/no-require-imports -- fresh module copies per window size */
import { Colors, Images, theme } from '.';
import { parseColor } from './contrast';

/**
 * A type-only import: it is erased at run time, so this line loads nothing, and the module is
 * first evaluated for a test when the helper below requires it.
 */
type MetricsModule = typeof import('./metrics');

/** Loads a fresh copy of the metrics table with the platform reporting the given window. */
function metricsForWindow(width: number, height: number) {
  let loaded: MetricsModule | undefined;
  // The isolated registry gives each call its own module copies. `react-native` is required in
  // here too, so the `Dimensions` being mocked is the object the fresh metrics module imports; one
  // imported at the top of the file would belong to another registry.
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native') as typeof import('react-native');
    const get = jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    // Required only after the mock is in place, so whatever the module reads while loading is the
    // given window.
    loaded = require('./metrics') as MetricsModule;
    // A later window change (rotation) must not reach the table.
    get.mockReturnValue({ width: height, height: width, scale: 2, fontScale: 1 });
  });
  // `isolateModules` runs its callback synchronously, so `loaded` is set by now; the `!` is needed
  // because TypeScript does not follow the assignment inside the callback.
  return loaded!.Metrics;
}

describe('Metrics', () => {
  // Both orientations expect the same result: the shorter side becomes the width, whichever way
  // the device is held at start.
  it.each([
    [800, 400],
    [400, 800],
  ])('window %ix%i gives the portrait pair 400/800', (width, height) => {
    const metrics = metricsForWindow(width, height);
    expect(metrics.screenWidth).toBe(400);
    expect(metrics.screenHeight).toBe(800);
  });

  it('gives both sides the same value for a square window', () => {
    const metrics = metricsForWindow(500, 500);
    expect([metrics.screenWidth, metrics.screenHeight]).toEqual([500, 500]);
  });

  it('keeps the misspelt border keys, twice and four times the border width', () => {
    const metrics = metricsForWindow(1, 1);
    // Checked as ratios, so the base border width can change without touching this test.
    expect(metrics.doubleBorderWith).toBe(2 * metrics.borderWidth);
    expect(metrics.quadrupleBorderWith).toBe(4 * metrics.borderWidth);
  });

  it('grows the icon sizes from tiny to xl', () => {
    const { tiny, mini, small, medium, large, xl } = metricsForWindow(1, 1).icons;
    const sizes = [tiny, mini, small, medium, large, xl];
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The comparator is needed since the default order is textual, which puts 16 before 8.
    expect([...sizes].sort((a, b) => a - b)).toEqual(sizes);
    // The sorted comparison alone lets equal neighbours through; as many distinct values as sizes
    // makes the growth strict.
    expect(new Set(sizes).size).toBe(sizes.length);
  });
});

describe('Colors', () => {
  const entries = Object.entries(Colors);

  it.each(entries)('%s (%s) is a colour text the screens can draw', (_name, value) => {
    // Wrapped in a function so that `expect` catches the exception and names the failing colour.
    expect(() => parseColor(value)).not.toThrow();
  });

  /** The alpha byte of an opacity in percent, as the numbered names write it. */
  const alphaByte = (percent: number) =>
    Math.round((percent * 255) / 100)
      .toString(16)
      .padStart(2, '0');
  // Keeps only the names made of letters followed by digits. Returning an empty array drops an
  // entry, while the extra pair of brackets survives the one-level flattening and leaves the tuple
  // whole.
  const numbered = entries.flatMap(([name, value]) => {
    const match = /^([a-zA-Z]+?)(\d+)$/.exec(name);
    return match ? [[name, value, match[1], Number(match[2])] as const] : [];
  });

  it.each(numbered)('%s (%s) is %s at %i %', (_name, value, base, percent) => {
    // A numbered name whose base colour is missing gives undefined here and fails the match below.
    const opaque = Colors[base as keyof typeof Colors];
    // The base has to be six hex digits, because the next check appends two alpha digits to it. At
    // 50 percent, 127.5 rounds to 128, so the suffix is `80`; at 5 percent, 12.75 rounds to 13 and
    // is padded to `0d`.
    expect(opaque).toMatch(/^#[0-9a-f]{6}$/i);
    expect(value.toLowerCase()).toBe(`${opaque}${alphaByte(percent)}`.toLowerCase());
  });

  it('draws the page in opaque white, the ground the contrast checks lay colours over', () => {
    expect(parseColor(Colors.mainBackground)).toEqual({ r: 255, g: 255, b: 255, a: 1 });
    expect(Colors.white).toBe(Colors.mainBackground);
  });

  it('offers a fully transparent colour', () => {
    expect(parseColor(Colors.transparent).a).toBe(0);
  });

  // These compare the text, not the parsed colour, so two spellings of one colour would fail.
  it('gives the two names of one design colour the same value', () => {
    expect(Colors.secondary).toBe(Colors.warning);
    expect(Colors.black).toBe(Colors.primaryText);
    expect(parseColor(Colors.black)).toEqual({ r: 0, g: 0, b: 0, a: 1 });
  });
});

describe('theme', () => {
  it('aggregates the tables with Margins and without Images', () => {
    // Sorting both sides ignores key order, yet a table added or removed still fails.
    expect(Object.keys(theme).sort()).toEqual(
      ['AppStyles', 'Colors', 'Fonts', 'Margins', 'Metrics'].sort(),
    );
    const { sm, md, lg, xl } = theme.Margins;
    expect(sm).toBeGreaterThan(0);
    expect([sm, md, lg, xl]).toEqual([sm, md, lg, xl].sort((a, b) => a - b));
    expect(theme.Colors).toBe(Colors);
  });

  it('offers the packaged pictures and the remote placeholder', () => {
    expect(Images.default).toEqual({ uri: expect.stringMatching(/^https:\/\//) });
    // Each course card and the logo draw their own packaged file (jest's asset stand-in names it).
    expect(Images).toMatchObject({
      training: { testUri: expect.stringMatching(/\/src\/images\/Training\.png$/) },
      exam: { testUri: expect.stringMatching(/\/src\/images\/Simulator\.png$/) },
      logo: { testUri: expect.stringMatching(/\/src\/images\/logo\.png$/) },
    });
  });

  it('gives every screen style the full height, around the bar and inside the page', () => {
    const { safeArea, darkSafeArea, mainScreen } = theme.AppStyles.screen;
    // `toEqual` allows no further style here, whereas `toMatchObject` below lets the other two
    // carry more.
    expect(safeArea).toEqual({ flex: 1, backgroundColor: Colors.primary });
    expect(darkSafeArea).toMatchObject({ flex: 1, backgroundColor: Colors.secondary });
    expect(mainScreen).toMatchObject({
      flex: 1,
      backgroundColor: Colors.mainBackground,
      paddingHorizontal: theme.Metrics.baseSpace,
    });
  });
});
