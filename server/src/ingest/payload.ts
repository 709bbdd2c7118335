import { gunzipSync, inflateSync } from 'node:zlib';

import { HttpError } from '../errors';
import { MAX_JSON_DEPTH, nestsDeeperThan, TOO_DEEP_MESSAGE } from '../json';

/** How much one capture request may carry. */
export interface CaptureLimits {
  /** Bytes of the body, and of the body once decompressed. */
  maxBytes: number;
  maxEvents: number;
}

export type RawEvent = Record<string, unknown>;

type Headers = Record<string, string | string[] | undefined>;

function isGzip(body: Buffer): boolean {
  return body.length > 2 && body[0] === 0x1f && body[1] === 0x8b;
}

function tooLarge(limits: CaptureLimits): HttpError {
  return new HttpError(
    413,
    `The analytics payload is larger than ${limits.maxBytes} bytes once decompressed`,
  );
}

function inflate(raw: Buffer, encoding: string, compression: string, limits: CaptureLimits) {
  const options = { maxOutputLength: limits.maxBytes };
  try {
    if (encoding === 'gzip' || compression.startsWith('gzip') || isGzip(raw)) {
      return gunzipSync(raw, options);
    }
    if (encoding === 'deflate') return inflateSync(raw, options);
    return raw;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw tooLarge(limits);
    throw new HttpError(400, 'The request body could not be decompressed');
  }
}

/**
 * Turns a capture request into its JSON payload, whatever form the analytics clients chose:
 * plain JSON, gzip (by header, by `compression` query or by its magic bytes), deflate, or a form
 * with a `data` member holding JSON or base64 JSON. Decompression stops at `limits.maxBytes`.
 */
export function decodeCapturePayload(
  body: Buffer | undefined,
  headers: Headers,
  query: Record<string, unknown>,
  limits: CaptureLimits,
): unknown {
  if (!body || body.length === 0) {
    return typeof query.data === 'string' ? decodeDataMember(query.data) : null;
  }
  const encoding = String(headers['content-encoding'] ?? '').toLowerCase();
  const compression = String(query.compression ?? '').toLowerCase();
  const text = inflate(body, encoding, compression, limits).toString('utf8').trim();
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
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) return parseJson(trimmed);
  return parseJson(Buffer.from(trimmed, 'base64').toString('utf8'));
}

function parseJson(text: string): unknown {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new HttpError(400, TOO_DEEP_MESSAGE);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON');
  }
}

const asRecord = (value: unknown): RawEvent | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as RawEvent)
    : undefined;

/**
 * The events inside a payload: a batch (`batch` member or array) or a single event. A payload
 * with more than `maxEvents` entries is refused as a whole (413) before any of it is looked at.
 */
export function eventsOf(payload: unknown, limits: CaptureLimits): RawEvent[] {
  const record = asRecord(payload);
  const list = Array.isArray(payload)
    ? payload
    : record && Array.isArray(record.batch)
      ? (record.batch as unknown[])
      : record
        ? [record]
        : [];
  if (list.length > limits.maxEvents) {
    throw new HttpError(413, `The analytics payload holds more than ${limits.maxEvents} events`);
  }
  return list.filter((item): item is RawEvent => typeof asRecord(item)?.event === 'string');
}

const keyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The project key a capture names: a bearer token, `api_key` or `token` in the query or at the
 * top of the payload (batches), or in a single event itself or its properties.
 */
export function projectKeyOf(
  payload: unknown,
  headers: Headers,
  query: Record<string, unknown>,
): string | undefined {
  const bearer = /^Bearer\s+(\S+)$/i.exec(String(headers.authorization ?? ''))?.[1];
  const record = asRecord(payload);
  const properties = asRecord(record?.properties);
  return (
    bearer ??
    keyText(query.api_key) ??
    keyText(query.token) ??
    keyText(record?.api_key) ??
    keyText(record?.token) ??
    keyText(properties?.token)
  );
}
