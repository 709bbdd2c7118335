/*
 * Exercises the saved-question list in its two homes: the device while nobody is signed in, and an
 * in-memory service once a user is. `setup` joins a store, that service, a storage and a user
 * object, and a test signs in by changing the user and then calling the store method that should
 * act on it. Tests of the device list await `restored` first, so reading the storage is over
 * before they change or check anything. Checks look at the store's lists and at the service's own
 * rows, which shows whether both sides agree.
 */
import { answeredQuestion, deferred, delivered, failed, MemoryStorage } from '../../../test/fakes';
import type { SavedQuestion } from '../../domain/contract';
import type { Question } from '../../domain/records';
import { SavedQuestionsStore, type SavedQuestionsApi } from '../SavedQuestionsStore';

/** A question as the bank serves it. */
function question(id: string): Question {
  // The picks and the verdict belong to an answered question, so they are taken out and the rest
  // is what the bank would send.
  const {
    selectedAnswers: _picks,
    isCorrect: _verdict,
    ...served
  } = answeredQuestion(id, 'events', null);
  return served;
}

/**
 * The service's saved questions of one account, kept as the backend keeps them: the bank's
 * questions only (an unknown id is 404), one row per question, the latest first.
 */
function fakeService(bank: string[], failing = new Set<string>()) {
  // Returned beside the api and changed in place, so a test can add a row behind the store's back
  // or read what the service holds.
  const rows: string[] = [];
  const api: jest.Mocked<SavedQuestionsApi> = {
    getSavedQuestions: jest.fn(async () =>
      delivered({
        saved: rows.map((id): SavedQuestion => ({
          questionId: id,
          savedAt: '2026-03-01T10:00:00.000Z',
          question: question(id),
        })),
      }),
    ),
    saveQuestion: jest.fn(async (id: string) => {
      // Checked before the bank, so a failing id gives an offline problem and never a 404, and no
      // row changes.
      if (failing.has(id)) return failed({ kind: 'offline', message: 'offline' });
      if (!bank.includes(id))
        return failed({ kind: 'refused', status: 404, message: `No question has the id ${id}` });
      // Saving an id again leaves its row where it is and answers 200; a new id goes to the front
      // and answers 201.
      const changed = !rows.includes(id);
      if (changed) rows.unshift(id);
      return delivered({ questionId: id, saved: true, changed }, changed ? 201 : 200);
    }),
    unsaveQuestion: jest.fn(async (id: string) => {
      // Removing an id that has no row still succeeds, with `changed` false.
      const at = rows.indexOf(id);
      if (at >= 0) rows.splice(at, 1);
      return delivered({ questionId: id, saved: false, changed: at >= 0 });
    }),
  };
  return { api, rows };
}

/**
 * Starts signed out. The user is a plain object, so tests follow `signIn` with an explicit store
 * call. Passing the storage of an earlier setup plays a restart of the app.
 */
function setup(options: { bank?: string[]; failing?: string[]; storage?: MemoryStorage } = {}) {
  const user = { isLoggedIn: false, userId: undefined as string | undefined };
  const service = fakeService(options.bank ?? ['a', 'b', 'c'], new Set(options.failing));
  const storage = options.storage ?? new MemoryStorage();
  const store = new SavedQuestionsStore({ api: service.api, user, storage });
  const signIn = () => {
    user.isLoggedIn = true;
    user.userId = 'user-1';
  };
  return { store, user, signIn, storage, ...service };
}

const ids = (entries: readonly SavedQuestion[]) => entries.map((entry) => entry.questionId);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('saved questions', () => {
  it("keeps a guest's on the device, across a restart, without calling the service", async () => {
    const { store, storage, api } = setup();
    await store.restored;
    // The third toggle takes a out again, so a, b, a, c leaves c before b, the latest first.
    await store.toggle(question('a'));
    await store.toggle(question('b'));
    await store.toggle(question('a'));
    await store.toggle(question('c'));
    expect(ids(store.saved)).toEqual(['c', 'b']);
    // Gives pending storage writes a turn of the event loop to finish before another store reads
    // them.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // This setup gets a new service with no rows, so whatever it lists came from the shared
    // storage.
    const again = setup({ storage });
    await again.store.restored;
    expect(ids(again.store.saved)).toEqual(['c', 'b']);
    expect(again.store.saved[0].question.options).toEqual(['A', 'B', 'C']);
    expect(api.saveQuestion).not.toHaveBeenCalled();
  });

  it('drops what cannot be a saved question when reading the device back', async () => {
    const storage = new MemoryStorage();
    const good = { questionId: 'a', savedAt: '2026-03-01T10:00:00.000Z', question: question('a') };
    await storage.setItem(
      'SavedQuestionsStore',
      JSON.stringify({ deviceSaved: [good, { questionId: 7 }, null, 'text'] }),
    );
    const { store } = setup({ storage });
    await store.restored;
    expect(ids(store.saved)).toEqual(['a']);
  });

  it.each<[string, { bank?: string[]; failing?: string[] }, string[], string[]]>([
    ['every one the service takes', {}, ['a', 'b'], []],
    ['dropping one the bank no longer has', { bank: ['a'] }, ['a'], []],
    ['keeping one whose save failed, to offer again', { failing: ['b'] }, ['a'], ['b']],
  ])(
    "moves a guest's saved questions into the account at sign-in: %s",
    async (_label, options, account, device) => {
      const { store, signIn, rows } = setup(options);
      await store.restored;
      await store.save(question('a'));
      await store.save(question('b'));
      // Put straight into the rows, past the bank check, to show that moving the device's list
      // keeps what the account already had.
      rows.push('c-from-another-device');
      signIn();
      await store.keepDeviceSaved();
      // In the 404 case b ends up in neither list; in the offline case it stays on the device.
      // Sorting leaves the order out of the comparison.
      expect(ids(store.saved).sort()).toEqual([...account, 'c-from-another-device'].sort());
      expect(ids(store.deviceSaved)).toEqual(device);
    },
  );

  it('drops a list that arrives after its user signed out', async () => {
    const { store, signIn, api } = setup();
    signIn();
    const reply = deferred<ReturnType<typeof delivered<{ saved: SavedQuestion[] }>>>();
    api.getSavedQuestions.mockReturnValueOnce(reply.promise);
    const fetching = store.fetch();
    // The user object still says signed in, so this call alone has to make the open request stale.
    store.signedOut();
    reply.resolve(
      delivered({
        saved: [{ questionId: 'a', savedAt: '2026-03-01T10:00:00.000Z', question: question('a') }],
      }),
    );
    await fetching;
    // Undefined rather than an empty list: no account list counts as loaded.
    expect(store.accountSaved).toBeUndefined();
    expect(store.loading).toBe(false);
  });

  it("saves and removes a signed-in user's through the service, undoing a refused change", async () => {
    const { store, signIn, rows, api } = setup({ failing: ['c'] });
    signIn();
    await store.fetch();
    await store.toggle(question('a'));
    expect(rows).toEqual(['a']);
    expect(store.isSaved('a')).toBe(true);
    await store.toggle(question('c'));
    expect(store.isSaved('c')).toBe(false);
    expect(store.problem).toMatchObject({ kind: 'offline' });
    // A removal the service refuses puts the question back where it was.
    api.unsaveQuestion.mockResolvedValueOnce(failed({ kind: 'offline', message: 'offline' }));
    expect(await store.toggle(question('a'))).toBe(false);
    expect(ids(store.saved)).toEqual(['a']);
    // The one queued failure is used up, so this removal reaches the fake service and deletes the
    // row.
    await store.toggle(question('a'));
    expect(rows).toEqual([]);
    expect(store.saved).toEqual([]);
    expect(api.unsaveQuestion).toHaveBeenCalledWith('a');
  });
});
