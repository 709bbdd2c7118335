/*
 * Tests the analytics sink under /ingest, the storage of its events, and the API's cross-origin
 * rules. Events arrive through the real client core or as hand-built bodies in several encodings,
 * and are read back through a listing route that this suite's settings switch on. Tests on the
 * shared backend use distinct ids of their own, because they all write to one events table. The
 * chunked insert is tested on the storage directly, where the state between two chunks can be
 * observed.
 */
import { gzipSync } from 'node:zlib';

import { PostHogCore } from '@posthog/core';

import { INSERT_CHUNK } from '../src/storage/events';
import {
  ENGINES,
  nestedArrays,
  openTestStorage,
  startTestBackend,
  type TestBackend,
} from './helpers';

/** The analytics client core that the app's React Native client is built on, with memory storage. */
class TestAnalyticsClient extends PostHogCore {
  /**
   * Lives only as long as the instance, so each client starts without a remembered identity or
   * queue.
   */
  private readonly store = new Map<string, unknown>();
  constructor(host: string, projectKey: string) {
    // With flushAt at 1, a single queued event is enough to start sending. Turning the flag
    // preload off leaves out a request these tests do not need.
    super(projectKey, {
      host,
      flushAt: 1,
      flushInterval: 0,
      preloadFeatureFlags: false,
    });
  }
  fetch(url: string, options: Parameters<PostHogCore['fetch']>[1]) {
    // The bare name is the global fetch, not a call to this method. The casts bridge the library's
    // own request and response types.
    return fetch(url, options as RequestInit) as ReturnType<PostHogCore['fetch']>;
  }
  getLibraryId() {
    return 'quorvex-tests';
  }
  getLibraryVersion() {
    return '1.0.0';
  }
  getCustomUserAgent() {
    return undefined;
  }
  getPersistedProperty<T>(key: string): T | undefined {
    return this.store.get(key) as T | undefined;
  }
  setPersistedProperty<T>(key: string, value: T | null): void {
    // Null means remove, so a later read gives undefined, as for a key that was never set.
    if (value === null) this.store.delete(key);
    else this.store.set(key, value);
  }
}

describe.each(ENGINES)('analytics sink under /ingest on %s', (engine) => {
  let server: TestBackend;
  beforeAll(async () => {
    // The limits are small so that 51 events or a body of some 100 kB are enough to exceed them.
    server = await startTestBackend(
      { INGEST_TEST_LIST_EVENTS: '1', INGEST_MAX_EVENTS: '50', INGEST_MAX_BYTES: '65536' },
      { engine },
    );
  });
  afterAll(() => server.stop());

  const eventsOf = async (distinctId: string) =>
    (await server.call(`/ingest/_events?distinct_id=${encodeURIComponent(distinctId)}`)).body
      .events as { event: string; properties: Record<string, unknown> }[];

  it('stores what the real analytics client sends when it identifies a user', async () => {
    const client = new TestAnalyticsClient(`${server.url}/ingest`, server.ingestKey);
    await client.identify('user-42', { provider: 'email' });
    client.capture('$screen', { $screen_name: 'Home' });
    // The client sends in the background, so it has to finish before the events are read back.
    await client.flush();
    await client.shutdown();

    const events = await eventsOf('user-42');
    // Searched by name and not by position, since the client may send further events and their
    // order is not the point.
    const identify = events.find((e) => e.event === '$identify');
    expect(identify?.properties).toMatchObject({ $set: { provider: 'email' } });
    expect(events.map((e) => e.event)).toContain('$screen');
  });

  it('answers feature-flag requests with no flags', async () => {
    // Both endpoints must answer with both field names, so a client reading either `flags` or
    // `featureFlags` finds an empty object.
    for (const path of ['/ingest/flags/?v=2', '/ingest/decide/?v=3']) {
      const { status, body } = await server.call(path, { body: { token: 'k', distinct_id: 'x' } });
      expect(status).toBe(200);
      expect(body.flags).toEqual({});
      expect(body.featureFlags).toEqual({});
    }
  });

  // The default key is read at each call, after beforeAll has set `server`; passing undefined for
  // `apiKey` selects it as well. The events carry no uuid.
  const batch = (distinctId: string, apiKey = server.ingestKey, count = 1) => ({
    api_key: apiKey,
    batch: Array.from({ length: count }, () => ({
      event: 'pressed',
      distinct_id: distinctId,
      properties: { button: 'Start' },
    })),
  });

  it.each([
    ['plain JSON', (id: string) => ({ body: JSON.stringify(batch(id)), type: 'application/json' })],
    [
      'gzip with a header',
      (id: string) => ({
        body: new Uint8Array(gzipSync(JSON.stringify(batch(id)))),
        type: 'application/json',
        encoding: 'gzip',
      }),
    ],
    [
      'a form with base64 data',
      (id: string) => ({
        body: `data=${encodeURIComponent(Buffer.from(JSON.stringify(batch(id))).toString('base64'))}`,
        type: 'application/x-www-form-urlencoded',
      }),
    ],
    [
      'a single event as text',
      (id: string) => ({
        body: JSON.stringify({
          event: 'pressed',
          properties: { distinct_id: id, button: 'Start', token: server.ingestKey },
        }),
        type: 'text/plain',
      }),
    ],
  ])('accepts %s', async (name, build) => {
    // Unique for each row, so the count below sees only this row's events.
    const id = `form-${name}`;
    const { body, type, encoding } = build(id) as {
      body: BodyInit;
      type: string;
      encoding?: string;
    };
    // The same body goes to all three paths, as each has to accept every encoding in the table.
    for (const path of ['/ingest/batch/', '/ingest/e/', '/ingest/i/v0/e/']) {
      const reply = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': type, ...(encoding ? { 'content-encoding': encoding } : {}) },
        body,
      });
      expect(reply.status).toBe(200);
    }
    const events = await eventsOf(id);
    // One event for each path. Without uuids the repeats count as separate events, unlike the
    // retry in the chunk test below.
    expect(events).toHaveLength(3);
    expect(events[0]).toMatchObject({ event: 'pressed', properties: { button: 'Start' } });
  });

  const post = (body: BodyInit, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/ingest/batch/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });

  // Each refusal has one cause. The gzip body is small when sent and passes 65,536 bytes only once
  // inflated, so the limit must apply to the inflated size. The oversized body is a 70-byte event
  // repeated 2,000 times, about 140,000 bytes and not valid JSON as a whole; 413 and not 400 shows
  // that size is judged before parsing.
  it.each<[string, () => { body: BodyInit; headers?: Record<string, string> }, number]>([
    ['no project key', () => ({ body: JSON.stringify({ batch: batch('k1').batch }) }), 401],
    ['another project key', () => ({ body: JSON.stringify(batch('k2', 'phc_other')) }), 401],
    ['more events than allowed', () => ({ body: JSON.stringify(batch('k3', undefined, 51)) }), 413],
    [
      'a gzip body that inflates past the byte limit',
      () => ({
        body: new Uint8Array(
          gzipSync(JSON.stringify({ ...batch('k4'), padding: 'x'.repeat(100_000) })),
        ),
        headers: { 'content-encoding': 'gzip' },
      }),
      413,
    ],
    [
      'a body past the byte limit',
      () => ({ body: JSON.stringify(batch('k5', undefined, 1).batch[0]).repeat(2000) }),
      413,
    ],
    [
      'event properties nested 5,000 levels deep',
      () => ({
        body: `{"api_key":"${server.ingestKey}","batch":[{"event":"pressed","distinct_id":"k6","properties":{"a":${nestedArrays(5000)}}}]}`,
      }),
      400,
    ],
  ])('refuses a capture with %s and stores none of it', async (_name, build, status) => {
    const { body, headers } = build();
    const reply = await post(body, headers);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
    // In LIKE, `_` matches exactly one character, so this counts k1 to k6 together; no other test
    // on this backend may store such an id. The cast keeps `n` a number where a driver would
    // return a 64-bit count as text.
    expect(
      await server.query(
        "SELECT CAST(COUNT(*) AS INTEGER) AS n FROM events WHERE distinct_id LIKE 'k_'",
      ),
    ).toEqual([{ n: 0 }]);
  });

  it('answers undecodable bodies with 400 JSON', async () => {
    // The header promises gzip but the body is plain text, so decompression fails. That has to be
    // reported as the client's error, in the usual JSON form.
    const reply = await fetch(`${server.url}/ingest/batch/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: 'not gzip at all',
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });
});

describe('stored events', () => {
  it('are listed only where a test setting enables the route', async () => {
    // Started without INGEST_TEST_LIST_EVENTS, so the route does not exist here.
    const server = await startTestBackend();
    try {
      expect((await server.call('/ingest/_events')).status).toBe(404);
    } finally {
      await server.stop();
    }
  });

  it('go in in bounded chunks, yielding to other requests between them', async () => {
    const { storage, close } = await openTestStorage('sqlite');
    try {
      // Two full chunks and five more events, so three chunks in all. The uuids let the storage
      // recognise the retry at the end.
      const events = Array.from({ length: INSERT_CHUNK * 2 + 5 }, (_, i) => ({
        event: 'pressed',
        uuid: `uuid-${i}`,
      }));
      const count = async () =>
        (await storage.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM events'))?.n;
      // Deliberately not awaited: the count below is taken while the insert is still under way. If
      // everything went in at once, it would already show the full number.
      const adding = storage.events.add(events, '/batch/');
      // SQLite stores a chunk at once; the next waits for the event loop's next turn.
      expect(await count()).toBe(INSERT_CHUNK);
      await adding;
      expect(await count()).toBe(events.length);
      // A retry of the same events stores none of them twice.
      await storage.events.add(events, '/batch/');
      expect(await count()).toBe(events.length);
    } finally {
      await close();
    }
  });
});

describe('cross-origin access', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend();
  });
  afterAll(() => server.stop());

  // Node's fetch sends no preflight of its own, so the request a browser would make is built by
  // hand.
  const preflight = (origin: string, headers: string) =>
    fetch(`${server.url}/results`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': headers,
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:45123'])(
    'lets the local origin %s send the app and auth client headers',
    async (origin) => {
      // Compared as one string below, so the reply must list the same headers in the same order.
      const headers =
        'authorization,cache-control,content-type,apikey,x-client-info,x-supabase-api-version';
      const reply = await preflight(origin, headers);
      expect(reply.status).toBe(204);
      // The reply names the requesting origin itself; a `*` would fail here.
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      expect(reply.headers.get('access-control-allow-headers')).toBe(headers);
    },
  );

  it('does not open the API to other origins', async () => {
    const reply = await preflight('https://elsewhere.example', 'authorization');
    // Without this header a browser withholds the reply from the calling page, so its absence is
    // the refusal, whatever the status.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});
