import { formatWithOptions } from 'node:util';

import { AuthError } from '@supabase/auth-js';

import { makeSession } from '../../test/fakes';
import { describeFailure, logLine } from './logger';

// Opaque tokens (no dots) are caught only by the key they sit under or the "Bearer" before them;
// the signed one is caught wherever it stands.
const OPAQUE_ACCESS = 'opaque-access-SECRET1';
const OPAQUE_REFRESH = 'opaque-refresh-SECRET2';
const SIGNED = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.SECRET3-signature';
const session = makeSession(
  '1',
  {},
  { access_token: OPAQUE_ACCESS, refresh_token: OPAQUE_REFRESH },
);

let printed: jest.SpyInstance;
beforeEach(() => {
  printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => printed.mockRestore());

/**
 * The text of the one line logged so far, every level unfolded: a developer console lets the
 * reader open each nested record.
 */
function shownLine(): string {
  expect(printed).toHaveBeenCalledTimes(1);
  return formatWithOptions({ depth: Infinity }, ...printed.mock.calls[0]);
}

/** A failure shaped like the HTTP client's: the request it made travels with it. */
function requestFailure(message: string) {
  return Object.assign(new Error(message), {
    response: { status: 401 },
    config: { headers: { Authorization: `Bearer ${OPAQUE_ACCESS}` } },
    request: { _header: `GET /exams HTTP/1.1\r\nAuthorization: Bearer ${OPAQUE_ACCESS}` },
  });
}

describe('logLine', () => {
  it.each<[string, unknown, string[]]>([
    ['a session record', session, ['user-1']],
    ['a record holding the session', { event: 'SIGNED_IN', session }, ['SIGNED_IN']],
    [
      'the tokens of a sign-in reply, each under its own name',
      {
        access_token: OPAQUE_ACCESS,
        refresh_token: OPAQUE_REFRESH,
        provider_token: OPAQUE_ACCESS,
        provider_refresh_token: OPAQUE_REFRESH,
        token: OPAQUE_ACCESS,
        id_token: OPAQUE_ACCESS,
        expires_in: 3600,
      },
      ['3600'],
    ],
    [
      "the native sign-in replies' tokens",
      { idToken: OPAQUE_ACCESS, identityToken: OPAQUE_REFRESH, user: 'apple-user-7' },
      ['apple-user-7'],
    ],
    ['a password', { email: 'ada@example.com', password: OPAQUE_REFRESH }, ['ada@example.com']],
    [
      'request headers',
      { url: '/exams', headers: { Authorization: `Bearer ${OPAQUE_ACCESS}`, Accept: 'json' } },
      ['/exams'],
    ],
    ['a bare authorization header', { authorization: OPAQUE_ACCESS, status: 401 }, ['401']],
    ['a bearer string', `retrying with Bearer ${OPAQUE_ACCESS}`, ['retrying with Bearer']],
    ['a signed token in free text', `token ${SIGNED} expired`, ['expired']],
    ['an error whose message holds a token', new Error(`rejected ${SIGNED}`), ['rejected']],
    [
      'an error whose message holds a bearer header',
      new Error(`sent Bearer ${OPAQUE_ACCESS} and got 401`),
      ['got 401'],
    ],
    ['an HTTP failure carrying its request', requestFailure('Request failed'), ['401']],
    ['a nested record', { reply: { status: 500, body: { detail: { session } } } }, ['500']],
    [
      'an array of records and texts',
      [{ refresh_token: OPAQUE_REFRESH }, `Bearer ${OPAQUE_ACCESS}`, new Error(SIGNED)],
      ['Bearer'],
    ],
  ])('keeps every secret out of %s', (_label, detail, kept) => {
    logLine('lead', detail);
    const line = shownLine();
    expect(line).not.toMatch(/SECRET\d/);
    for (const text of kept) expect(line).toContain(text);
  });

  it('keeps the lead and every detail in order, unchanged where nothing is secret', () => {
    logLine('accountDelete', 'server', 500, undefined, null, { saved: true });
    expect(printed).toHaveBeenCalledWith('accountDelete', 'server', 500, undefined, null, {
      saved: true,
    });
  });
});

/** Each kind of detail the app's log calls hand over, built as those callers build it. */
describe('logLine with what its callers pass', () => {
  it.each<[string, unknown[], string[]]>([
    [
      'a request problem: kind and message',
      ['getQuestions', 'unauthorized', `Invalid token Bearer ${OPAQUE_ACCESS}`],
      ['unauthorized', 'Invalid token'],
    ],
    [
      'an outcome described by describeFailure',
      ['restore UserStore', describeFailure(requestFailure(`bad ${SIGNED}`))],
      ['401', 'bad'],
    ],
    [
      'an authentication failure handed over as it was thrown',
      ['logout', Object.assign(new AuthError(`refused ${SIGNED}`, 403), { session })],
      ['refused'],
    ],
    ['a session event name', ['session', 'TOKEN_REFRESHED'], ['TOKEN_REFRESHED']],
    [
      'a save reply: status and body',
      ['response', 201, { id: 'a1', saved: true, session, headers: { Authorization: SIGNED } }],
      ['201', 'a1'],
    ],
    ['a time in seconds', ['time lapsed', 245], ['245']],
  ])('%s', (_label, [lead, ...details], kept) => {
    logLine(lead as string, ...details);
    const line = shownLine();
    expect(line).not.toMatch(/SECRET\d/);
    for (const text of [lead as string, ...kept]) expect(line).toContain(text);
  });
});
