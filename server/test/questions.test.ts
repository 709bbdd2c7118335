import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { hashPassword } from '../src/auth/passwords';
import { type BankQuestion, readBankFile } from '../src/bank';
import { DEFAULT_QUESTIONS_FILE } from '../src/config';
import { importBankFile } from '../src/importBank';
import { TOPIC_IDS } from '../../src/domain/topics';
import { DATABASE_FILE } from '../src/storage';
import { SQLITE_MIGRATIONS } from '../src/storage/migrations/sqlite';
import { SqliteEngine } from '../src/storage/sqlite';
import {
  createTestDatabase,
  ENGINES,
  startTestBackend,
  testConfig,
  type TestBackend,
  type TestUser,
  answeredAttempt,
} from './helpers';

const bank = readBankFile(DEFAULT_QUESTIONS_FILE);
const kept = bank[0];
const other = bank[1];
const dropped: BankQuestion = {
  id: 'dropped-1',
  question: 'A question a later bank leaves out?',
  options: ['Yes', 'No'],
  answers: [0],
  explanation: 'It was merged into another question.',
  topic: 'events',
  difficulty: 1,
  source: 'practice',
};
/** `kept` as a later bank has it: reworded, its options reordered (the key moves with them). */
const revised: BankQuestion = {
  ...kept,
  question: `${kept.question} (revised)`,
  options: [...kept.options].reverse(),
  answers: kept.answers.map((answer) => kept.options.length - 1 - answer).sort(),
};

let folder: string;
const bankFile = (name: string, questions: BankQuestion[]) => {
  const file = path.join(folder, `${name}.json`);
  writeFileSync(file, JSON.stringify(questions));
  return file;
};
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'quorvex-questions-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const attemptOf = (user: TestUser, answers: { id: string; picked: number[] }[]) =>
  answeredAttempt(
    user.id,
    answers.map(({ id, picked }) => ({ id, answers: picked })),
    'practice',
  );
const save = (server: TestBackend, user: TestUser, attempt: unknown) =>
  server.call('/results', { body: { attempt }, token: user.accessToken });
const historyOf = async (server: TestBackend, user: TestUser) =>
  (await server.call(`/exams?userId=${user.id}`, { token: user.accessToken })).body.exams;

describe.each(ENGINES)('question versions on %s', (engine) => {
  it('answers 404 to a draw from a topic without questions, and counts it 0', async () => {
    const server = await startTestBackend(
      { QUESTIONS_FILE: bankFile('small', [kept, dropped]) },
      { engine },
    );
    try {
      const { status, body } = await server.call('/training?number=1&topic=vision');
      expect(status).toBe(404);
      expect(body).toEqual({ message: 'topic vision has no questions to draw' });
      const topics = (await server.call('/topics')).body.topics;
      expect(topics.find((topic: { id: string }) => topic.id === 'vision').count).toBe(0);
    } finally {
      await server.stop();
    }
  });

  it('reads an attempt back against the version it was answered in, and grades new ones by the new', async () => {
    const database = await createTestDatabase(engine);
    let server: TestBackend | undefined;
    try {
      server = await startTestBackend(
        { QUESTIONS_FILE: bankFile('first', [kept, other]) },
        { database },
      );
      const user = await server.signUp();
      const before = attemptOf(user, [{ id: kept.id, picked: kept.answers }]);
      expect((await save(server, user, before)).status).toBe(201);
      await server.stop();

      const second = { QUESTIONS_FILE: bankFile('second', [revised, other]) };
      const summary = await importBankFile(testConfig(database, second));
      expect(summary).toEqual({ added: 0, revised: 1, unchanged: 1, retired: 0 });

      server = await startTestBackend(second, { database });
      const drawn = (await server.call('/training?number=2')).body.questions;
      expect(drawn.find((q: { id: string }) => q.id === kept.id)).toEqual(revised);

      const [old] = await historyOf(server, user);
      expect(old.questions[0]).toEqual({ ...kept, selectedAnswers: kept.answers, isCorrect: true });

      const after = attemptOf(user, [{ id: kept.id, picked: revised.answers }]);
      const saved = await save(server, user, after);
      expect(saved.body.score).toBe(100);
      const [newest] = await historyOf(server, user);
      expect(newest.id).toBe(after.id);
      expect(newest.questions[0]).toEqual({
        ...revised,
        selectedAnswers: revised.answers,
        isCorrect: true,
      });
      const versions = await server.query<{ question_version: number }>(
        'SELECT question_version FROM attempt_answers ORDER BY attempt_seq',
      );
      expect(versions.map((row) => row.question_version)).toEqual([1, 2]);
    } finally {
      await server?.stop();
      await database.drop();
    }
  });
  it('imports a later bank: a new explanation is a new version, new topics move the counts, a question back in the file is drawn again', async () => {
    const database = await createTestDatabase(engine);
    const started: TestBackend[] = [];
    const start = async (env: Record<string, string>) => {
      const server = await startTestBackend(env, { database });
      started.push(server);
      return server;
    };
    const drawnIds = async (server: TestBackend, number: number) =>
      (await server.call(`/training?number=${number}`)).body.questions
        .map((q: { id: string }) => q.id)
        .sort();
    const counted = async (server: TestBackend) =>
      (await server.call('/topics')).body.topics.filter((t: { count: number }) => t.count > 0);
    const tally = (questions: BankQuestion[]) =>
      TOPIC_IDS.flatMap((id) => {
        const count = questions.filter((q) => q.topic === id).length;
        return count > 0 ? [expect.objectContaining({ id, count })] : [];
      });
    const importFile = (env: Record<string, string>) => importBankFile(testConfig(database, env));
    try {
      const first = { QUESTIONS_FILE: bankFile(`v1-${engine}`, [kept, other, dropped]) };
      await (await start(first)).stop();

      const explained = { ...kept, explanation: `${kept.explanation} Said more plainly.` };
      const moved = { ...other, topic: TOPIC_IDS.find((id) => id !== other.topic)! };
      const second = { QUESTIONS_FILE: bankFile(`v2-${engine}`, [explained, moved]) };
      expect(await importFile(second)).toMatchObject({ added: 0, revised: 1, retired: 1 });
      // PostgreSQL imports only into an empty bank at start: a restart with the default file
      // keeps the imported bank. SQLite imports its file at every start.
      let server = await start(engine === 'postgresql' ? {} : second);
      expect(await drawnIds(server, 2)).toEqual([kept.id, other.id].sort());
      const servedKept = (await server.call('/training?number=2')).body.questions.find(
        (q: { id: string }) => q.id === kept.id,
      );
      expect(servedKept.explanation).toBe(explained.explanation);
      const versions = await server.query<{ version: number }>(
        'SELECT version FROM question_versions WHERE question_id = $1 ORDER BY version',
        [kept.id],
      );
      expect(versions.map((row) => row.version)).toEqual([1, 2]);
      expect(await counted(server)).toEqual(tally([explained, moved]));
      await server.stop();

      const third = { QUESTIONS_FILE: bankFile(`v3-${engine}`, [explained, moved, dropped]) };
      expect(await importFile(third)).toMatchObject({ added: 0, revised: 0, retired: 0 });
      server = await start(engine === 'postgresql' ? {} : third);
      expect(await drawnIds(server, 3)).toEqual([kept.id, other.id, dropped.id].sort());
      expect(await counted(server)).toEqual(tally([explained, moved, dropped]));
    } finally {
      for (const server of started) await server.stop().catch(() => undefined);
      await database.drop();
    }
  });
});

/**
 * A database as the backend left it before its schema was versioned and before questions had
 * topics: no migrations table, content in the question rows, attempts tied to the accounts.
 */
const LEGACY_SCHEMA = `
CREATE TABLE questions (rowid INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, question TEXT NOT NULL,
  options TEXT NOT NULL, answers TEXT NOT NULL, explanation TEXT NOT NULL, active INTEGER NOT NULL DEFAULT 1);
CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT,
  user_metadata TEXT NOT NULL DEFAULT '{}', app_metadata TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL, email_confirmed_at TEXT, last_sign_in_at TEXT);
CREATE TABLE attempts (seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE, time_start TEXT NOT NULL,
  time_end TEXT NOT NULL, score REAL NOT NULL, type TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE attempt_answers (attempt_seq INTEGER NOT NULL REFERENCES attempts(seq) ON DELETE CASCADE,
  position INTEGER NOT NULL, question_id TEXT NOT NULL, answers TEXT, correct INTEGER NOT NULL,
  PRIMARY KEY (attempt_seq, position)) WITHOUT ROWID;
`;

describe('a database made by an earlier version', () => {
  it('is migrated in place: its questions become version 1, its attempts read back as saved', async () => {
    const database = await createTestDatabase('sqlite');
    const legacy = SqliteEngine.open(path.join(database.dataDir, DATABASE_FILE));
    const userId = randomUUID();
    const email = 'earlier@example.com';
    const attemptId = randomUUID();
    await legacy.script(LEGACY_SCHEMA);
    const now = new Date().toISOString();
    await legacy.run(
      'INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)',
      [userId, email, await hashPassword('secret1'), now],
    );
    for (const q of [kept, dropped]) {
      await legacy.run(
        'INSERT INTO questions (id, question, options, answers, explanation) VALUES ($1, $2, $3, $4, $5)',
        [q.id, q.question, JSON.stringify(q.options), JSON.stringify(q.answers), q.explanation],
      );
    }
    await legacy.run(
      `INSERT INTO attempts (seq, id, user_id, time_start, time_end, score, type, created_at)
       VALUES (1, $1, $2, '2026-03-01T10:00:00.000Z', '2026-03-01T10:01:00.000Z', 50, 'training', $3)`,
      [attemptId, userId, now],
    );
    await legacy.run(
      `INSERT INTO attempt_answers (attempt_seq, position, question_id, answers, correct)
       VALUES (1, 0, $1, $2, 1), (1, 1, $3, '[1]', 0)`,
      [kept.id, JSON.stringify(kept.answers), dropped.id],
    );
    await legacy.close();

    const server = await startTestBackend(
      { QUESTIONS_FILE: bankFile('later', [revised, other]) },
      { database },
    );
    try {
      const signIn = await server.call('/auth/v1/token?grant_type=password', {
        body: { email, password: 'secret1' },
      });
      expect(signIn.status).toBe(200);
      const exams = (
        await server.call(`/exams?userId=${userId}`, { token: signIn.body.access_token })
      ).body.exams;
      expect(exams).toHaveLength(1);
      const [first, second] = exams[0].questions;
      // The text and options the answer was given to; the tags the bank gives the question now.
      expect(first).toEqual({ ...kept, selectedAnswers: kept.answers, isCorrect: true });
      const { topic: _t, difficulty: _d, source: _s, ...withoutTags } = dropped;
      expect(second).toEqual({ ...withoutTags, selectedAnswers: [1], isCorrect: false });

      const drawn = (await server.call('/training?number=2')).body.questions;
      expect(drawn.map((q: { id: string }) => q.id).sort()).toEqual([kept.id, other.id].sort());
      expect(
        await server.query('SELECT version, name FROM schema_migrations ORDER BY version'),
      ).toEqual(SQLITE_MIGRATIONS.map(({ version, name }) => ({ version, name })));
    } finally {
      await server.stop();
      await database.drop();
    }
  });

  it('is refused when its schema is one version newer than this backend', async () => {
    const database = await createTestDatabase('sqlite');
    const next = Math.max(...SQLITE_MIGRATIONS.map((migration) => migration.version)) + 1;
    try {
      const first = await startTestBackend({}, { database });
      await first.query(
        `INSERT INTO schema_migrations VALUES (${next}, 'from the next release', 'now')`,
      );
      await first.stop();
      // A backend that starts anyway is stopped again, so the failure does not hang the run.
      const second = startTestBackend({}, { database }).then((backend) => backend.stop());
      await expect(second).rejects.toThrow(
        `version ${next}, newer than this backend knows (${next - 1})`,
      );
    } finally {
      await database.drop();
    }
  });
});
