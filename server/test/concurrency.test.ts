/*
 * Runs four backends on one database, sends them 1000 saves from 20 users with 200 replays mixed
 * in, and checks that nothing is lost or doubled. Accounts and questions are made first, then the
 * saves are built in memory, turned into unsent tasks and run by a pool of workers. The result is
 * judged three times: by reply status, by row counts in the tables, and by the history each user
 * reads back.
 */
import { randomUUID } from 'node:crypto';

import { ENGINES, startTestBackend, type TestBackend, type TestUser } from './helpers';

const INSTANCES = 4;
const USERS = 20;
const SAVES_PER_USER = 50;
/** Every fifth save is sent a second time, at the same moment, to another instance. */
const REPLAY_EVERY = 5;
const IN_FLIGHT = 64;

/** Runs the tasks with at most `limit` of them at a time; resolves to their results in order. */
async function inParallel<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  // The workers share `next`. Reading and raising it happens with no await in between, so no two
  // workers take the same index, and writing by index keeps the results in task order.
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  return results;
}

describe.each(ENGINES)('saves spread over several instances on one %s database', (engine) => {
  let instances: TestBackend[];
  beforeAll(async () => {
    const first = await startTestBackend({}, { engine });
    instances = [first];
    for (let i = 1; i < INSTANCES; i++) {
      // Given an existing database, an instance leaves it in place when it stops, so only the
      // first one drops it.
      instances.push(await startTestBackend({}, { database: first.database }));
    }
  });
  afterAll(async () => {
    // The first instance owns the database: it goes last.
    for (const instance of [...instances].reverse()) await instance.stop();
  });

  it(`stores ${USERS * SAVES_PER_USER} saves from ${USERS} users exactly once each, replays included`, async () => {
    const users: TestUser[] = [];
    for (let i = 0; i < USERS; i++) users.push(await instances[i % INSTANCES].signUp());
    const questions = (await instances[0].call('/training?number=3')).body.questions as {
      id: string;
      answers: number[];
    }[];
    // For user 3 and n = 4 the save goes to instance (3 + 4) % 4 = 3, and as 4 % 3 = 1 it answers
    // questions 0 and 1 and leaves question 2 null.
    const saves = users.flatMap((user, u) =>
      Array.from({ length: SAVES_PER_USER }, (_, n) => ({
        user,
        instance: (u + n) % INSTANCES,
        attempt: {
          id: randomUUID(),
          time_start: '2026-03-01T10:00:00.000Z',
          time_end: new Date(Date.parse('2026-03-01T10:01:00.000Z') + n * 1000).toISOString(),
          user_id: user.id,
          questions: questions.map((q, i) => ({
            question_id: q.id,
            answers: i <= n % 3 ? q.answers : null,
            correct: true,
          })),
          score: 0,
          type: 'practice',
        },
      })),
    );
    // Returns a function, so nothing is sent until a worker calls it.
    const send = (save: (typeof saves)[number], instance: number) => async () =>
      (
        await instances[instance].call('/results', {
          body: { attempt: save.attempt },
          token: save.user.accessToken,
        })
      ).status;
    // Both copies sit next to each other in the list, so they are picked up in succession and
    // usually overlap: 1000 saves make 1200 tasks.
    const tasks = saves.flatMap((save, index) =>
      index % REPLAY_EVERY === 0
        ? [send(save, save.instance), send(save, (save.instance + 1) % INSTANCES)]
        : [send(save, save.instance)],
    );
    const statuses = await inParallel(tasks, IN_FLIGHT);

    // Each attempt was created once (201); each replay found it (200), whichever came first.
    expect(statuses.filter((status) => status === 201)).toHaveLength(saves.length);
    expect(statuses.filter((status) => status === 200)).toHaveLength(saves.length / REPLAY_EVERY);
    const count = async (sql: string) => (await instances[0].query<{ n: number }>(sql))[0].n;
    expect(await count('SELECT CAST(COUNT(*) AS INTEGER) AS n FROM attempts')).toBe(saves.length);
    // Unanswered questions get a row too: 1000 saves of 3 questions make 3000.
    expect(await count('SELECT CAST(COUNT(*) AS INTEGER) AS n FROM attempt_answers')).toBe(
      saves.length * questions.length,
    );
    for (const [u, user] of users.entries()) {
      const reader = instances[u % INSTANCES];
      const { body } = await reader.call(`/exams?userId=${user.id}&limit=${SAVES_PER_USER}`, {
        token: user.accessToken,
      });
      const expected = saves.filter((save) => save.user === user).map((save) => save.attempt.id);
      expect(body.exams.map((exam: { id: string }) => exam.id).sort()).toEqual(expected.sort());
    }
  }, 60_000);
});
