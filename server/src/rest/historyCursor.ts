import { isIsoInstant } from '../../../src/domain';
import { HttpError } from '../errors';
import type { HistoryPlace } from '../storage/attempts';

/**
 * The `cursor` of GET /exams: where the page before ended (its last attempt's end and save
 * order), opaque to the client. A cursor this service did not give is refused with 400.
 */
export function encodeCursor(place: HistoryPlace): string {
  return Buffer.from(JSON.stringify([place.timeEnd, place.seq]), 'utf8').toString('base64url');
}

export function decodeCursor(cursor: string): HistoryPlace {
  let decoded: unknown;
  try {
    decoded = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    decoded = undefined;
  }
  if (
    Array.isArray(decoded) &&
    decoded.length === 2 &&
    typeof decoded[0] === 'string' &&
    isIsoInstant(decoded[0]) &&
    Number.isSafeInteger(decoded[1]) &&
    decoded[1] > 0
  ) {
    return { timeEnd: new Date(decoded[0]).toISOString(), seq: decoded[1] as number };
  }
  throw new HttpError(400, 'query parameter cursor is not a cursor this service gave');
}
