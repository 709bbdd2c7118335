import { Text } from 'react-native';

/**
 * What a phone's start-up evaluates: the root's imports must not reach the screens Home does not
 * need (nor the libraries only they use). Each module below records when it is first evaluated.
 */
const LAZY_SCREENS = [
  ['Quiz', '../screens/Quiz'],
  ['Auth', '../screens/Auth'],
  ['Results', '../screens/Results'],
  ['History', '../screens/History'],
  ['Profile', '../screens/Profile'],
  ['Topics', '../screens/Practice/Topics'],
  ['Practice', '../screens/Practice'],
  ['Progress', '../screens/Progress'],
] as const;
const SCREEN_LIBRARIES = ['expo-blur', 'react-native-circular-progress'] as const;

let evaluated: string[];

beforeEach(() => {
  jest.resetModules();
  evaluated = [];
  for (const [name, path] of LAZY_SCREENS) {
    jest.doMock(path, () => {
      evaluated.push(name);
      return { __esModule: true, default: () => <Text>{`${name} screen`}</Text> };
    });
  }
  for (const library of SCREEN_LIBRARIES) {
    jest.doMock(library, () => {
      evaluated.push(library);
      return jest.requireActual(library);
    });
  }
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The root as the phone loads it, with the screen table it declares. */
function loadRoot() {
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module graph per case */
  require('./App');
  const screens: typeof import('./screens') = require('./screens');
  const firstScreen: typeof import('../utils/firstScreen') = require('../utils/firstScreen');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { screens, firstScreen };
}

it("evaluates no lazy screen at start, and a screen's module when it is first opened", async () => {
  jest.useFakeTimers();
  const { screens } = loadRoot();
  await jest.advanceTimersByTimeAsync(10000);
  expect(evaluated).toEqual([]);

  // What the screen does when it is drawn the first time.
  await screens.Progress.load();
  expect(evaluated).toEqual(['Progress']);
});

it('evaluates the other screens once Home is drawn, one screen per task', async () => {
  jest.useFakeTimers();
  const { firstScreen } = loadRoot();
  firstScreen.firstScreenDrawn();
  const perTask: number[] = [];
  for (let task = 0; task < 100 && evaluated.length < LAZY_SCREENS.length; task++) {
    const before = evaluated.length;
    await jest.advanceTimersToNextTimerAsync();
    perTask.push(evaluated.length - before);
  }
  expect(evaluated.slice(0, LAZY_SCREENS.length)).toEqual(LAZY_SCREENS.map(([name]) => name));
  expect(Math.max(...perTask)).toBeLessThanOrEqual(1 + SCREEN_LIBRARIES.length);
});
