/*
 * Decodes analytics captures sent over HTTP and keeps them as rows of the `events` table, which a
 * read route lists again. A capture passes through `decodeCapturePayload`, then `eventsOf`, and
 * `store` writes what is left in a single transaction. Decoding finishes before the database is
 * touched, so a body that cannot be read ends in an `HttpError` with status 400 and stores
 * nothing. The flag, config and survey routes return fixed replies and share no state with the
 * captures.
 */
import { gunzipSync, inflateSync } from 'node:zlib';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Database, Statements, transaction } from './db';
import { HttpError } from './errors';

const MAX_BODY_BYTES = 5 * 1024 * 1024;
/**
 * Separate from the body limit because a small compressed body can expand enormously; zlib throws
 * once its output would pass this size.
 */
const MAX_INFLATED_BYTES = 20 * 1024 * 1024;
const MAX_EVENTS_LISTED = 1000;

/** An analytics event as stored and listed by the read route. */
export interface StoredEvent {
  event: string;
  distinct_id: string | null;
  properties: Record<string, unknown>;
  timestamp: string | null;
  uuid: string | null;
  path: string;
  received_at: string;
}

function isGzip(body: Buffer): boolean {
  return body.length > 2 && body[0] === 0x1f && body[1] === 0x8b;
}

/**
 * Turns a capture request into its JSON payload, whatever form the analytics clients chose:
 * plain JSON, gzip (by header, by `compression` query or by its magic bytes), deflate, or a form
 * with a `data` member holding JSON or base64 JSON.
 */
export function decodeCapturePayload(
  body: Buffer | undefined,
  headers: Record<string, string | string[] | undefined>,
  query: Record<string, unknown>,
): unknown {
  // A capture without a body may carry its data in the query string. With neither, the payload is
  // null, which `eventsOf` turns into an empty list, so the request still succeeds.
  if (!body || body.length === 0) {
    return typeof query.data === 'string' ? decodeDataMember(query.data) : null;
  }
  const encoding = String(headers['content-encoding'] ?? '').toLowerCase();
  const compression = String(query.compression ?? '').toLowerCase();
  let raw = body;
  try {
    // The magic bytes count even when the headers say otherwise: a body labelled `deflate` that
    // starts with 1f 8b is gunzipped. Output above the limit throws as corrupt data does, so both
    // end in the 400 below.
    if (encoding === 'gzip' || compression.startsWith('gzip') || isGzip(raw)) {
      raw = gunzipSync(raw, { maxOutputLength: MAX_INFLATED_BYTES });
    } else if (encoding === 'deflate') {
      raw = inflateSync(raw, { maxOutputLength: MAX_INFLATED_BYTES });
    }
  } catch {
    throw new HttpError(400, 'The request body could not be decompressed');
  }
  const text = raw.toString('utf8').trim();
  const contentType = String(headers['content-type'] ?? '').toLowerCase();
  if (contentType.startsWith('application/x-www-form-urlencoded') || text.startsWith('data=')) {
    const data = new URLSearchParams(text).get('data');
    if (data === null) throw new HttpError(400, 'The form carries no data member');
    return decodeDataMember(data);
  }
  return parseJson(text);
}

function decodeDataMember(data: string): unknown {
  const trimmed = data.trim();
  // Neither `{` nor `[` belongs to the base64 alphabet, so the first character settles which form
  // this is. `Buffer.from` skips invalid base64 characters instead of throwing, so garbage only
  // fails later, in `parseJson`.
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) return parseJson(trimmed);
  return parseJson(Buffer.from(trimmed, 'base64').toString('utf8'));
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON');
  }
}

type RawEvent = Record<string, unknown>;

/** The events inside a payload: a batch (`batch` member or array) or a single event. */
export function eventsOf(payload: unknown): RawEvent[] {
  // An object whose `batch` is not an array counts as one event; a bare string, number or null
  // gives no events.
  const list = Array.isArray(payload)
    ? payload
    : typeof payload === 'object' && payload !== null
      ? Array.isArray((payload as RawEvent).batch)
        ? ((payload as RawEvent).batch as unknown[])
        : [payload]
      : [];
  // Entries without a string `event` are dropped silently, which also protects the NOT NULL
  // column. For example, `[{event: 'a'}, {x: 1}, null]` yields one event.
  return list.filter(
    (item): item is RawEvent =>
      typeof item === 'object' && item !== null && typeof (item as RawEvent).event === 'string',
  );
}

function distinctIdOf(event: RawEvent): string | null {
  const properties = (event.properties ?? {}) as RawEvent;
  // The event's own `distinct_id` wins over the one in its properties, and `$distinct_id` comes
  // last. `??` moves on only past null or undefined, so an empty string is kept. A number such as
  // 42 is stored as '42'.
  const candidate = event.distinct_id ?? properties.distinct_id ?? event.$distinct_id;
  return typeof candidate === 'string' || typeof candidate === 'number' ? String(candidate) : null;
}

const NO_FLAGS = {
  flags: {},
  featureFlags: {},
  featureFlagPayloads: {},
  errorsWhileComputingFlags: false,
  quotaLimited: [],
};

/**
 * The local stand-in of the analytics ingestion endpoint (mounted under `/ingest`): it stores the
 * events that the app's analytics client sends, answers feature-flag requests with no flags, and
 * lists stored events for tests (GET /ingest/_events?distinct_id=…&event=…).
 */
export async function ingestRoutes(app: FastifyInstance, db: Database): Promise<void> {
  const sql = new Statements(db);

  // Capture bodies come in many forms (JSON, gzip, forms, text): take them all as raw bytes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_BODY_BYTES },
    (_r, body, done) => done(null, body),
  );

  function store(request: FastifyRequest): number {
    const payload = decodeCapturePayload(
      request.body as Buffer | undefined,
      request.headers,
      (request.query ?? {}) as Record<string, unknown>,
    );
    const events = eventsOf(payload);
    const path = request.url.split('?')[0];
    const receivedAt = new Date().toISOString();
    // IGNORE skips an event whose uuid is already stored, so a resent batch adds no second copy.
    // SQLite lets a UNIQUE column hold many NULLs, so events without a uuid are inserted every
    // time.
    const insert = sql.get(
      `INSERT OR IGNORE INTO events (uuid, event, distinct_id, properties, timestamp, path, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The callback must stay synchronous: `transaction` commits as soon as it returns, so work
    // after an `await` would fall outside.
    transaction(db, () => {
      for (const event of events) {
        // The event's top-level `$set` and `$set_once` are folded into the stored properties,
        // replacing members of the same name. Properties `{a: 1}` with `$set: {b: 2}` become `{a:
        // 1, $set: {b: 2}}`.
        const properties = {
          ...((event.properties ?? {}) as RawEvent),
          ...(event.$set ? { $set: event.$set } : {}),
          ...(event.$set_once ? { $set_once: event.$set_once } : {}),
        };
        insert.run(
          typeof event.uuid === 'string' ? event.uuid : null,
          event.event as string,
          distinctIdOf(event),
          JSON.stringify(properties),
          typeof event.timestamp === 'string' ? event.timestamp : null,
          path,
          receivedAt,
        );
      }
    });
    // Counts the events found in the payload, including those skipped as duplicates.
    return events.length;
  }

  const capture = async (request: FastifyRequest) => {
    store(request);
    return { status: 1 };
  };
  // Each path is registered with and without a trailing slash, since Fastify's router treats the
  // two as different URLs by default.
  for (const path of ['/batch', '/e', '/i/v0/e', '/capture', '/track', '/engage', '/s']) {
    app.route({ method: ['GET', 'POST'], url: path, handler: capture });
    app.route({ method: ['GET', 'POST'], url: `${path}/`, handler: capture });
  }

  const flags = async () => ({ ...NO_FLAGS });
  for (const path of ['/flags', '/flags/', '/decide', '/decide/']) {
    app.route({ method: ['GET', 'POST'], url: path, handler: flags });
  }

  app.get('/array/:token/config', async () => ({
    supportedCompression: ['gzip', 'gzip-js'],
    hasFeatureFlags: false,
    sessionRecording: false,
    surveys: false,
    heatmaps: false,
    siteApps: [],
  }));
  app.get('/array/:token/config.js', async (_request, reply) => {
    reply.type('application/javascript');
    return '';
  });
  app.get('/api/surveys', async () => ({ surveys: [] }));
  app.get('/api/surveys/', async () => ({ surveys: [] }));
  app.post('/i/v1/*', async () => ({}));

  app.get<{ Querystring: { distinct_id?: string; event?: string } }>(
    '/_events',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            distinct_id: { type: 'string', maxLength: 200 },
            event: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const { distinct_id: distinctId, event } = request.query;
      // A parameter bound as null switches its condition off: `distinct_id=u1` alone lists that
      // user's events under every name. Rows come in insertion order, so the limit keeps the
      // oldest matches.
      const rows = sql
        .get(
          `SELECT uuid, event, distinct_id, properties, timestamp, path, received_at FROM events
           WHERE (?1 IS NULL OR distinct_id = ?1) AND (?2 IS NULL OR event = ?2)
           ORDER BY seq LIMIT ${MAX_EVENTS_LISTED}`,
        )
        .all(distinctId ?? null, event ?? null) as (Omit<StoredEvent, 'properties'> & {
        properties: string;
      })[];
      return {
        events: rows.map((row) => ({
          ...row,
          properties: JSON.parse(row.properties) as Record<string, unknown>,
        })),
      };
    },
  );
}
