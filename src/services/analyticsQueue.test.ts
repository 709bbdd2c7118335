/*
 * Runs QueuedAnalytics against a recording client, covering calls made before `attach`, after it,
 * after attaching `null`, and around `optOut` and `optIn`. Each test builds its own queue, and the
 * order of `attach` relative to the other calls is what decides the outcome. The recorder writes
 * its calls to one array, so comparing that array checks order and number as well as content.
 */
import { MAX_QUEUED_CALLS, QueuedAnalytics, type CaptureClient } from './analyticsQueue';

type Sent = { call: string; args: unknown[] };

/** A client that records every call, with the screen registered for the session at the time. */
function fakeClient() {
  const sent: Sent[] = [];
  // Shared by `registerForSession`, which sets it, and the two capture calls, which read it when
  // they run. A replay in the wrong order would therefore show up as a wrong screen on an event.
  let screen: unknown;
  const client: CaptureClient = {
    identify: (...args) => void sent.push({ call: 'identify', args }),
    reset: () => void sent.push({ call: 'reset', args: [] }),
    capture: (event, properties, options) =>
      void sent.push({ call: 'capture', args: [event, { ...properties, screen }, options] }),
    autocapture: (type, elements, properties, options) =>
      void sent.push({
        call: 'autocapture',
        args: [type, elements, { ...properties, screen }, options],
      }),
    registerForSession: (properties) => {
      screen = properties.$screen_name;
    },
    flush: jest.fn(async () => undefined),
    optIn: () => void sent.push({ call: 'optIn', args: [] }),
    optOut: () => void sent.push({ call: 'optOut', args: [] }),
  };
  return { client, sent };
}

/** A clock that moves one second per reading. */
function ticking() {
  // The step is added before the time is returned, so the first reading is 10:00:01, not 10:00:00.
  let now = Date.parse('2026-05-01T10:00:00.000Z');
  return () => new Date((now += 1000));
}

// Puts `console.log` back even when the test that replaced it fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('before the client is there', () => {
  it('hands every call over once, in order, stamped with the moment it was made', async () => {
    // Captures, screens, touches and `identify` each read the clock once, and `reset` does not
    // read it. The five stamped calls below thus get seconds 01 to 05.
    const analytics = new QueuedAnalytics(ticking());
    analytics.capture('Application Opened', { from_background: false });
    analytics.screen('Home');
    analytics.autocapture('touch', [{ tag_name: 'div', $el_text: 'Start Training' }]);
    analytics.screen('Quiz');
    const identified = analytics.identify('user-1', { provider: 'email' });
    analytics.reset();

    // Created only after all the calls were made, so whatever it records comes from the replay in
    // `attach`.
    const { client, sent } = fakeClient();
    analytics.attach(client);
    await expect(identified).resolves.toBeUndefined();

    // The touch carries Home although Quiz was already queued by then, because the screen is
    // registered inside the replayed call and not when `screen` is called. The first event
    // precedes any screen and has none.
    expect(sent).toEqual([
      {
        call: 'capture',
        args: [
          'Application Opened',
          { from_background: false, screen: undefined },
          { timestamp: new Date('2026-05-01T10:00:01.000Z') },
        ],
      },
      {
        call: 'capture',
        args: [
          '$screen',
          { $screen_name: 'Home', screen: 'Home' },
          { timestamp: new Date('2026-05-01T10:00:02.000Z') },
        ],
      },
      {
        call: 'autocapture',
        args: [
          'touch',
          [{ tag_name: 'div', $el_text: 'Start Training' }],
          { screen: 'Home' },
          { timestamp: new Date('2026-05-01T10:00:03.000Z') },
        ],
      },
      {
        call: 'capture',
        args: [
          '$screen',
          { $screen_name: 'Quiz', screen: 'Quiz' },
          { timestamp: new Date('2026-05-01T10:00:04.000Z') },
        ],
      },
      {
        call: 'identify',
        args: [
          'user-1',
          { provider: 'email' },
          { timestamp: new Date('2026-05-01T10:00:05.000Z') },
        ],
      },
      { call: 'reset', args: [] },
    ]);
    expect(analytics.ready).toBe(true);
  });

  it('keeps the newest calls when a client never comes, without keeping their callers waiting', async () => {
    const analytics = new QueuedAnalytics();
    const first = analytics.identify('oldest', {});
    // With `identify` in front this makes 1001 calls for 1000 places. The last capture finds the
    // queue full, so `identify` is pushed out and its promise resolved.
    for (let index = 0; index < MAX_QUEUED_CALLS; index++) analytics.capture(`event ${index}`);
    // Awaited before any client is attached, so only the eviction can have settled it.
    await expect(first).resolves.toBeUndefined();

    const { client, sent } = fakeClient();
    analytics.attach(client);
    expect(sent).toHaveLength(MAX_QUEUED_CALLS);
    expect(sent[0].args[0]).toBe('event 0');
  });
});

describe('once attached', () => {
  it('sends straight through, and a second client changes nothing', () => {
    const analytics = new QueuedAnalytics();
    const { client, sent } = fakeClient();
    analytics.attach(client);
    // Ignored, because `attach` returns as soon as a client or `null` has been set.
    analytics.attach(fakeClient().client);
    analytics.screen('Auth');
    analytics.flush();
    expect(sent.map(({ call, args }) => [call, args[0]])).toEqual([['capture', '$screen']]);
    expect(client.flush).toHaveBeenCalledTimes(1);
  });

  it('logs a failing call and carries on with the next one', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const analytics = new QueuedAnalytics();
    const { client, sent } = fakeClient();
    // Overrides `identify` alone; the other methods still write to the same `sent` array.
    const failing: CaptureClient = {
      ...client,
      identify: () => {
        throw new Error('storage full');
      },
    };
    analytics.identify('user-1', {});
    analytics.capture('after');
    // The error is thrown during the replay loop. `run` catches it per call, so the loop goes on
    // to the capture.
    analytics.attach(failing);
    expect(sent.map(({ args }) => args[0])).toEqual(['after']);
    expect(log).toHaveBeenCalledWith('analytics', { message: 'storage full', status: undefined });
  });
});

it('drops what it kept and ignores later calls when the client cannot be had', async () => {
  const analytics = new QueuedAnalytics();
  const identified = analytics.identify('user-1', {});
  analytics.attach(null);
  await expect(identified).resolves.toBeUndefined();
  analytics.capture('later');
  // `null` already counts as the one attachment, so this client is not taken and `ready` stays
  // false.
  analytics.attach(fakeClient().client);
  expect(analytics.ready).toBe(false);
});

describe('sharing usage data', () => {
  /** Every kind of capture the app makes, then a reset. */
  function captureEverything(analytics: QueuedAnalytics) {
    analytics.capture('Application Became Active');
    analytics.screen('Profile');
    analytics.autocapture('touch', [{ tag_name: 'div', attr__testID: 'pressable' }]);
    void analytics.identify('user-1', { provider: 'email' });
    analytics.reset();
  }

  it.each([
    ['before the client is there', false],
    ['once the client is there', true],
  ])('captures nothing while switched off, %s', async (_label, attachedFirst) => {
    const analytics = new QueuedAnalytics(ticking());
    const { client, sent } = fakeClient();
    if (attachedFirst) analytics.attach(client);
    // Kept from before the choice was known (the start), then the choice arrives.
    analytics.capture('Application Opened');
    // Attached first, the opening event has already gone out, so this is 1 and the slice below
    // skips it. Otherwise it is 0 and the whole log is compared, which proves that the queued
    // event was dropped.
    const before = sent.length;
    analytics.optOut();
    captureEverything(analytics);
    // Does nothing in the attached case. In the other it replays `optOut` and `reset`, which are
    // queued even while sharing is off.
    analytics.attach(client);

    expect(sent.slice(attachedFirst ? before : 0).map(({ call }) => call)).toEqual([
      'optOut',
      'reset',
    ]);
  });

  it('captures again once switched back on', () => {
    const analytics = new QueuedAnalytics(ticking());
    const { client, sent } = fakeClient();
    analytics.attach(client);
    analytics.optOut();
    analytics.optIn();
    captureEverything(analytics);

    // Both switches reach the client, and the second `capture` is the screen event.
    expect(sent.map(({ call }) => call)).toEqual([
      'optOut',
      'optIn',
      'capture',
      'capture',
      'autocapture',
      'identify',
      'reset',
    ]);
  });
});
