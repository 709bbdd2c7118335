/**
 * The queries of the service's history reads, as the backend checks them. They live apart from
 * the contract's reply schemas, which travel with the app's REST client: the app only builds
 * these queries.
 */
import { check, maxLength, minLength, object, optional, pipe, regex, string } from 'valibot';

import { IdSchema } from './contract';

/** Attempts one page of the history holds unless the query asks for fewer or more. */
export const HISTORY_PAGE_DEFAULT = 20;
/** The most attempts one page of the history may hold. */
export const HISTORY_PAGE_MAX = 50;

const MAX_CURSOR_LENGTH = 200;
const PAGE_SIZE_MESSAGE = `must be a whole number from 1 to ${HISTORY_PAGE_MAX}`;

/**
 * The query of GET "/exams": whose history, and which page. Without `cursor` it is the newest
 * page; `cursor` is the `nextCursor` of the page before. `limit` is the page's size.
 */
export const ExamsQuerySchema = object(
  {
    userId: IdSchema,
    cursor: optional(
      pipe(
        string('must be text'),
        minLength(1, 'must not be empty'),
        maxLength(MAX_CURSOR_LENGTH, `must be at most ${MAX_CURSOR_LENGTH} characters`),
      ),
    ),
    limit: optional(
      pipe(
        string(PAGE_SIZE_MESSAGE),
        regex(/^[1-9][0-9]{0,2}$/, PAGE_SIZE_MESSAGE),
        check((value) => Number(value) <= HISTORY_PAGE_MAX, PAGE_SIZE_MESSAGE),
      ),
    ),
  },
  'must be an object',
);

/** The query of GET "/learning-summary". */
export const LearningSummaryQuerySchema = object({ userId: IdSchema }, 'must be an object');
