/**
 * The work deferred past the first screen in the browser: it starts once Home is drawn and its
 * pictures have arrived, or once they have taken too long.
 */
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
// Replaced because reporting the first screen also records a startup mark, which these tests do
// not look at.
jest.mock('./startupMarks', () => ({ markStartup: jest.fn() }));

let firstScreen: typeof import('./firstScreen');
let task: jest.Mock;

beforeEach(async () => {
  // Fake timers come before the import: on the web the module sets its fallback timer while
  // loading, and that timer must be a fake one too.
  jest.useFakeTimers();
  // The module's flags only ever go one way, so each test needs a fresh copy.
  jest.resetModules();
  firstScreen = await import('./firstScreen');
  task = jest.fn();
  firstScreen.afterFirstScreen(task);
});

afterEach(() => jest.useRealTimers());

describe('work deferred past the first screen', () => {
  it('starts after the frame that shows Home when there is no picture to wait for', () => {
    firstScreen.firstScreenDrawn();
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(50);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits for every picture of the first screen, loaded or failed', () => {
    const training = firstScreen.holdForPicture();
    const exam = firstScreen.holdForPicture();
    firstScreen.firstScreenDrawn();
    training();
    // The repeated call must not count. If it did, two held pictures would drop to zero and the
    // task would start without the exam picture.
    training();
    jest.advanceTimersByTime(500);
    expect(task).not.toHaveBeenCalled();

    exam();
    jest.advanceTimersByTime(50);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('stops waiting for a picture 2 s after Home is drawn', () => {
    firstScreen.holdForPicture();
    firstScreen.firstScreenDrawn();
    // Just short of the 2000 ms limit; the next 100 ms cross it and leave room for the frame and
    // the timeout that follow.
    jest.advanceTimersByTime(1950);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs work handed in once it has started on the next turn, and holds nothing back then', () => {
    firstScreen.firstScreenDrawn();
    jest.advanceTimersByTime(50);
    // Work has already started, so this hold is not counted, and the task below needs only a zero
    // timeout, with no frame in between.
    firstScreen.holdForPicture();
    const later = jest.fn();
    firstScreen.afterFirstScreen(later);
    jest.advanceTimersByTime(1);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
