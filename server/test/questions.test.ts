import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BankQuestion, readBankFile } from '../src/bank';
import { DEFAULT_QUESTIONS_FILE } from '../src/config';
import { startTestBackend, type TestBackend } from './helpers';

const bank = readBankFile(DEFAULT_QUESTIONS_FILE);
const kept = bank[0];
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

describe('the question table across bank versions', () => {
  let dataDir: string;
  let smallBank: string;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'quorvex-questions-'));
    smallBank = path.join(dataDir, 'small-bank.json');
    writeFileSync(smallBank, JSON.stringify([kept, dropped]));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('answers 404 to a draw from a topic without questions, and counts it 0', async () => {
    const server = await startTestBackend({ QUESTIONS_FILE: smallBank });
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

  it('upgrades a database made before questions had topics, keeping old attempts readable', async () => {
    let server: TestBackend | undefined = await startTestBackend(
      { QUESTIONS_FILE: smallBank },
      dataDir,
    );
    try {
      const user = await server.signUp();
      const attempt = {
        id: randomUUID(),
        time_start: '2026-03-01T10:00:00.000Z',
        time_end: '2026-03-01T10:01:00.000Z',
        user_id: user.id,
        questions: [
          { question_id: kept.id, answers: kept.answers, correct: true },
          { question_id: dropped.id, answers: [1], correct: false },
        ],
        score: 50,
        type: 'training',
      };
      expect(
        (await server.call('/results', { body: { attempt }, token: user.accessToken })).status,
      ).toBe(201);
      // What an earlier version left: a question table without the metadata columns.
      const db = server.openDb();
      for (const column of ['topic', 'difficulty', 'source']) {
        db.exec(`ALTER TABLE questions DROP COLUMN ${column}`);
      }
      await server.stop();

      server = await startTestBackend({}, dataDir);
      const rows = server
        .openDb()
        .prepare('SELECT id, topic, difficulty, source, active FROM questions WHERE id IN (?, ?)')
        .all(kept.id, dropped.id);
      expect(rows).toEqual(
        expect.arrayContaining([
          {
            id: kept.id,
            topic: kept.topic,
            difficulty: kept.difficulty,
            source: kept.source,
            active: 1,
          },
          { id: dropped.id, topic: null, difficulty: null, source: null, active: 0 },
        ]),
      );
      const drawn = (await server.call(`/training?number=${bank.length}`)).body.questions;
      expect(drawn).toHaveLength(bank.length);
      expect(drawn.map((q: { id: string }) => q.id)).not.toContain(dropped.id);

      const { body } = await server.call(`/exams?userId=${user.id}`, { token: user.accessToken });
      const [first, second] = body.exams[0].questions;
      expect(first).toEqual({ ...kept, selectedAnswers: kept.answers, isCorrect: true });
      const { topic: _t, difficulty: _d, source: _s, ...withoutMetadata } = dropped;
      expect(second).toEqual({ ...withoutMetadata, selectedAnswers: [1], isCorrect: false });
    } finally {
      await server?.stop();
    }
  });
});
