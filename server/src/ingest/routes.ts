import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../errors';
import { unstorableMember, unstorableMessage } from '../storableText';
import type { EventStore } from '../storage/events';
import type { EventRate } from './rate';
import { type CaptureLimits, decodeCapturePayload, eventsOf, projectKeyOf } from './payload';

export interface IngestDeps extends CaptureLimits {
  events: EventStore;
  /** The analytics project key every capture must name: the one the app is built with. */
  projectKey: string;
  /** Test-only: serve GET /_events. */
  listEvents: boolean;
  /** Events per client and minute. */
  rate: EventRate;
  /** Most events kept. */
  maxStored: number;
}

const NO_FLAGS = {
  flags: {},
  featureFlags: {},
  featureFlagPayloads: {},
  errorsWhileComputingFlags: false,
  quotaLimited: [],
};

const CAPTURE_PATHS = ['/batch', '/e', '/i/v0/e', '/capture', '/track', '/engage', '/s'];

/**
 * The local stand-in of the analytics ingestion endpoint (mounted under `/ingest`): it stores the
 * events that the app's analytics client sends with the project's key, answers feature-flag
 * requests with no flags and, when enabled for tests, lists stored events
 * (GET /ingest/_events?distinct_id=…&event=…).
 */
export async function ingestRoutes(app: FastifyInstance, deps: IngestDeps): Promise<void> {
  const { events } = deps;
  const limits: CaptureLimits = { maxBytes: deps.maxBytes, maxEvents: deps.maxEvents };

  // Capture bodies come in many forms (JSON, gzip, forms, text): take them all as raw bytes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: limits.maxBytes },
    (_r, body, done) => done(null, body),
  );

  const capture = async (request: FastifyRequest) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const payload = decodeCapturePayload(
      request.body as Buffer | undefined,
      request.headers,
      query,
      limits,
    );
    if (projectKeyOf(payload, request.headers, query) !== deps.projectKey) {
      throw new HttpError(401, 'The capture does not name this analytics project key');
    }
    // An event the databases cannot hold is dropped alone, and the reply says which.
    const received = eventsOf(payload, limits);
    await deps.rate.take(request.ip, received.length);
    const faults = received.map((event, index) => unstorableMember(event, `events[${index}]`));
    await events.add(
      received.filter((_event, index) => faults[index] === undefined),
      request.url.split('?')[0],
    );
    await events.keepNewest(deps.maxStored);
    const dropped = faults.filter((fault): fault is string => fault !== undefined);
    if (dropped.length === 0) return { status: 1 };
    return {
      status: 1,
      dropped: dropped.length,
      message: `Dropped ${dropped.length} of ${received.length} events: ${dropped.map(unstorableMessage).join('; ')}`,
    };
  };
  for (const path of CAPTURE_PATHS) {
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

  if (!deps.listEvents) return;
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
    async (request) => ({
      events: await events.list({
        distinctId: request.query.distinct_id,
        event: request.query.event,
      }),
    }),
  );
}
