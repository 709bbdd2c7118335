/* eslint-disable @typescript-eslint/no-require-imports -- fresh module copies per window size */
import { Colors, Images, theme } from '.';

type MetricsModule = typeof import('./metrics');

/** Loads a fresh copy of the metrics table with the platform reporting the given window. */
function metricsForWindow(width: number, height: number) {
  let loaded: MetricsModule | undefined;
  // `./metrics` reads the window while it loads, so a cached copy would keep the first size it
  // saw. The isolated registry makes its module body run again on each call.
  jest.isolateModules(() => {
    // Required inside the isolated registry so that the spy sits on the same `Dimensions` object
    // that the fresh `./metrics` imports.
    const { Dimensions } = require('react-native') as typeof import('react-native');
    const get = jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    // Must follow the spy: loading the module is what takes the measurement.
    loaded = require('./metrics') as MetricsModule;
    // A later window change (rotation) must not reach the table.
    get.mockReturnValue({ width: height, height: width, scale: 2, fontScale: 1 });
  });
  // The isolated callback runs synchronously, so `loaded` is set by now; the compiler cannot
  // follow an assignment made inside a callback, hence the assertion.
  return loaded!.Metrics;
}

describe('Metrics', () => {
  // For 800 by 400, the smaller side 400 becomes the width and the larger side 800 the height; the
  // swapped row must give the same pair.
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

  it('keeps the misspelt border keys', () => {
    // Any window size would do here, since these sizes are constants.
    const metrics = metricsForWindow(1, 1);
    expect(metrics.doubleBorderWith).toBe(2);
    expect(metrics.quadrupleBorderWith).toBe(4);
    expect(metrics.icons).toEqual({ tiny: 5, mini: 10, small: 15, medium: 20, large: 25, xl: 50 });
  });
});

describe('Colors', () => {
  it('has 44 entries', () => {
    // Adding or removing a colour, aliases included, means changing this count too.
    expect(Object.keys(Colors)).toHaveLength(44);
  });

  // In the eight-digit values the last two digits are the opacity: 80 is 128/255, about 50%, and
  // 4d is 77/255, about 30%. The text is compared exactly, so letter case matters.
  it.each([
    ['primary50', '#636ae880'],
    ['error30', '#ff00004d'],
    ['tiber60', '#073A3F99'],
    ['white90', '#ffffffE6'],
    ['gray80', '#DBD9D7CC'],
    ['transparent', 'rgba(0,0,0,0)'],
  ] as const)('%s is %s', (name, value) => {
    expect(Colors[name]).toBe(value);
  });

  it('shares values between alias names', () => {
    expect(Colors.warning).toBe('#EFA00B');
    expect(Colors.secondary).toBe(Colors.warning);
    expect(Colors.mainBackground).toBe(Colors.white);
    expect(Colors.primaryText).toBe('#000000');
    expect(Colors.black).toBe(Colors.primaryText);
  });
});

describe('theme', () => {
  it('aggregates the tables with Margins and without Images', () => {
    // Both lists are sorted, so the order of the keys in `theme` is free.
    expect(Object.keys(theme).sort()).toEqual(
      ['AppStyles', 'Colors', 'Fonts', 'Margins', 'Metrics'].sort(),
    );
    expect(theme.Margins).toEqual({ sm: 2, md: 4, lg: 8, xl: 12 });
    expect(theme.Colors).toBe(Colors);
  });

  it('offers the packaged pictures and the remote placeholder', () => {
    expect(Images.default).toEqual({ uri: expect.stringMatching(/^https:\/\//) });
    expect(Images.training).toBeDefined();
    expect(Images.exam).toBeDefined();
    expect(Images.logo).toBeDefined();
  });

  it('gives every screen style the full height', () => {
    expect(theme.AppStyles.screen.safeArea).toEqual({ flex: 1, backgroundColor: '#636ae8' });
    expect(theme.AppStyles.screen.darkSafeArea.backgroundColor).toBe('#EFA00B');
    expect(theme.AppStyles.screen.mainScreen.paddingHorizontal).toBe(16);
  });
});
