/*
 * Starts one backend per engine with limits small enough to reach in a few calls: 5 events a
 * minute for one client and 6 stored events. Batches go in through one helper and are counted back
 * through another. The sends build on each other, because the server keeps its counts and events
 * between them.
 */
import { ENGINES, startTestBackend, type TestBackend } from './helpers';

describe.each(ENGINES)(
  'the analytics sink bounds its clients and what it keeps on %s',
  (engine) => {
    let server: TestBackend;
    beforeAll(async () => {
      server = await startTestBackend(
        {
          INGEST_MAX_EVENTS_PER_MINUTE: '5',
          INGEST_MAX_STORED_EVENTS: '6',
          INGEST_TEST_LIST_EVENTS: '1',
        },
        { engine },
      );
    });
    afterAll(() => server.stop());

    const send = (distinctId: string, count: number, from?: string) =>
      server.call('/ingest/batch/', {
        body: {
          api_key: server.ingestKey,
          batch: Array.from({ length: count }, (_, n) => ({
            event: `event ${n}`,
            distinct_id: distinctId,
            properties: {},
          })),
        },
        from,
      });
    const stored = async (distinctId: string) =>
      (await server.call(`/ingest/_events?distinct_id=${distinctId}`)).body.events.length;

    it('refuses a client past its events of the minute with 429 and Retry-After, not another client, and keeps only the newest events', async () => {
      expect((await send('a', 3, '127.0.0.3')).status).toBe(200);
      // 3 events were accepted before, and 3 more would make 6, over the limit of 5. The batch is
      // refused whole: the count below stays at 3, although two of its events would still have
      // fitted.
      const refused = await send('a', 3, '127.0.0.3');
      expect(refused.status).toBe(429);
      expect(refused.body.message).toBe('This client may send at most 5 analytics events a minute');
      const wait = Number(refused.headers.get('retry-after'));
      expect(wait).toBeGreaterThanOrEqual(1);
      expect(wait).toBeLessThanOrEqual(60);
      expect(await stored('a')).toBe(3);

      expect((await send('b', 5, '127.0.0.4')).status).toBe(200);
      // Six kept in all: the oldest of client a's events went to make room.
      expect(await stored('b')).toBe(5);
      // 3 events of a and 5 of b make 8, two more than the 6 that may stay, so a keeps 3 - 2 = 1.
      expect(await stored('a')).toBe(1);
    });
  },
);
