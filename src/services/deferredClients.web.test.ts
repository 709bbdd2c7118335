/**
 * The browser's stand-ins for the REST and authentication clients, whose real modules arrive as
 * chunks of their own. Under jest `import()` is a deferred require, so the modules behind them
 * are mocked at that edge.
 */
import type { Session } from '@supabase/auth-js';

import { delivered } from '../../test/fakes';

/**
 * The `mock` prefix is required: jest lifts the `jest.mock` calls above these declarations and
 * lets their factories use outer variables only with such names.
 */
const mockApi = {
  getQuestions: jest.fn(async () => delivered({ questions: [] })),
  getTopics: jest.fn(),
  saveResults: jest.fn(),
  getUserExams: jest.fn(),
  getLearningSummary: jest.fn(),
  getSavedQuestions: jest.fn(),
  saveQuestion: jest.fn(),
  unsaveQuestion: jest.fn(),
  accountDelete: jest.fn(),
  setAuthToken: jest.fn(),
  setTokenSource: jest.fn(),
};
const mockAuth = {
  signInWithPassword: jest.fn(async () => ({ error: null })),
  onAuthStateChange: jest.fn(),
};
/**
 * Read when the './api' factory runs, not when it is registered, so a test can set it just before
 * the call that loads the chunk.
 */
let mockFetchFails = false;

jest.mock('./api', () => {
  if (mockFetchFails) throw new Error('Loading chunk failed');
  return { create: () => mockApi };
});
jest.mock('./supabase', () => ({ supabase: { auth: mockAuth } }));

beforeEach(() => {
  jest.resetModules();
  jest.clearAllMocks();
  mockFetchFails = false;
});

describe('REST client', () => {
  it('hands calls, the token and the token source made before its chunk to the real client', async () => {
    const { restClient } = await import('./restClient.web');
    const source = async () => 'fresh-token';
    restClient().setAuthToken('early-token');
    restClient().setTokenSource(source);

    await expect(restClient().getQuestions(15, { kind: 'exam' })).resolves.toEqual(
      delivered({ questions: [] }),
    );
    // Checked only after `getQuestions` has resolved, since the real client is sure to exist by
    // then.
    expect(mockApi.setAuthToken).toHaveBeenCalledWith('early-token');
    expect(mockApi.setTokenSource).toHaveBeenCalledWith(source);
    expect(mockApi.getQuestions).toHaveBeenCalledWith(15, { kind: 'exam' });

    // With the client there, the setter must reach it synchronously: nothing is awaited before the
    // check.
    restClient().setAuthToken('later-token');
    expect(mockApi.setAuthToken).toHaveBeenLastCalledWith('later-token');
  });

  it.each([
    ['getUserExams', ['u1']],
    ['getUserExams', ['u1', 'page-2']],
    ['getLearningSummary', ['u1']],
    ['getTopics', []],
    ['getSavedQuestions', []],
    ['saveQuestion', ['po-101']],
    ['unsaveQuestion', ['po-101']],
    ['accountDelete', ['apple-code']],
  ] as const)('hands %s%p on to the real client', async (name, args) => {
    const { restClient } = await import('./restClient.web');
    // The mocks' value types differ from method to method, and `never` fits them all.
    mockApi[name].mockResolvedValueOnce(delivered({ done: true }) as never);
    const client = restClient() as unknown as Record<string, (...a: unknown[]) => unknown>;
    await expect(client[name](...args)).resolves.toEqual(delivered({ done: true }));
    expect(mockApi[name]).toHaveBeenCalledWith(...args);
  });

  it('resolves to an offline problem when its chunk cannot be fetched, and fetches again', async () => {
    const { restClient } = await import('./restClient.web');
    mockFetchFails = true;
    await expect(restClient().getQuestions(15)).resolves.toEqual({
      ok: false,
      problem: { kind: 'offline', message: 'Loading chunk failed' },
    });

    mockFetchFails = false;
    jest.resetModules();
    await expect(restClient().getQuestions(15)).resolves.toMatchObject({ ok: true });
  });
});

describe('authentication client', () => {
  const session = { access_token: 'token', user: { id: 'u1' } } as Session;

  it('subscribes the session handlers as the client arrives, and not those that left', async () => {
    const events: string[] = [];
    const unsubscribed = jest.fn();
    // Reports the session before it returns the subscription. `load` subscribes the waiting
    // handlers before it resolves, so the event is recorded before the sign-in goes through.
    mockAuth.onAuthStateChange.mockImplementation(
      (handler: (event: string, s: Session) => void) => {
        handler('INITIAL_SESSION', session);
        return { data: { subscription: { unsubscribe: unsubscribed } } };
      },
    );
    const { authClient } = await import('./authClient.web');
    const kept = authClient().onAuthStateChange((event) => events.push(`kept ${event}`));
    const left = authClient().onAuthStateChange((event) => events.push(`left ${event}`));
    // Leaves while no client subscription exists, so removal from the waiting set alone must keep
    // this handler from being subscribed.
    left.data.subscription.unsubscribe();

    await authClient().signInWithPassword({ email: 'a@example.com', password: 'secret' });
    expect(events).toEqual(['kept INITIAL_SESSION']);
    expect(mockAuth.signInWithPassword).toHaveBeenCalledWith({
      email: 'a@example.com',
      password: 'secret',
    });

    kept.data.subscription.unsubscribe();
    // One call, from `kept`: its subscription became active on arrival, while `left` never had one
    // to end.
    expect(unsubscribed).toHaveBeenCalledTimes(1);
  });
});
