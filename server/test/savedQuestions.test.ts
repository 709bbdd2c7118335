import { randomUUID } from 'node:crypto';

import { ENGINES, startTestBackend, type TestBackend, type TestUser } from './helpers';

describe.each(ENGINES)(
  'saved questions on %s: GET /saved, PUT and DELETE /saved/{id}',
  (engine) => {
    let server: TestBackend;
    let bankIds: string[];
    beforeAll(async () => {
      server = await startTestBackend({}, { engine });
      bankIds = (await server.call('/training?number=3')).body.questions.map(
        (question: { id: string }) => question.id,
      );
    });
    afterAll(() => server.stop());

    const put = (user: TestUser, id: string, token = user.accessToken) =>
      server.call(`/saved/${encodeURIComponent(id)}`, { method: 'PUT', token });
    const remove = (user: TestUser, id: string) =>
      server.call(`/saved/${encodeURIComponent(id)}`, {
        method: 'DELETE',
        token: user.accessToken,
      });
    const list = async (user: TestUser, token = user.accessToken) => {
      const reply = await server.call('/saved', { token });
      expect(reply.status).toBe(200);
      return reply.body.saved as {
        questionId: string;
        savedAt: string;
        question: { id: string };
      }[];
    };

    it('saves, lists with the question, keeps one row per question and removes', async () => {
      const user = await server.signUp();
      const [first, second] = bankIds;
      expect(await list(user)).toEqual([]);

      expect(await put(user, first)).toMatchObject({
        status: 201,
        body: { questionId: first, saved: true, changed: true },
      });
      expect(await put(user, first)).toMatchObject({ status: 200, body: { changed: false } });
      expect((await put(user, second)).status).toBe(201);

      const saved = await list(user);
      expect(saved.map((entry) => entry.questionId).sort()).toEqual([first, second].sort());
      const [entry] = saved.filter((row) => row.questionId === first);
      expect(entry.question).toMatchObject({ id: first, options: expect.any(Array) });
      expect(entry.question).toHaveProperty('explanation');
      expect(Number.isNaN(Date.parse(entry.savedAt))).toBe(false);

      expect(await remove(user, first)).toMatchObject({
        status: 200,
        body: { questionId: first, saved: false, changed: true },
      });
      expect(await remove(user, first)).toMatchObject({ status: 200, body: { changed: false } });
      expect((await list(user)).map((row) => row.questionId)).toEqual([second]);
    });

    it("keeps each user's saved questions apart", async () => {
      const owner = await server.signUp();
      const other = await server.signUp();
      await put(owner, bankIds[0]);
      expect(await list(other)).toEqual([]);
      expect((await remove(other, bankIds[0])).body.changed).toBe(false);
      expect((await list(owner)).map((row) => row.questionId)).toEqual([bankIds[0]]);
    });

    it.each([
      ['an unknown question', () => 'no-such-question', 404, /no-such-question/],
      ['an id longer than any question has', () => 'x'.repeat(201), 414, /\S/],
    ])('refuses to save %s', async (_label, id, status, message) => {
      const user = await server.signUp();
      const reply = await put(user, id());
      expect(reply.status).toBe(status);
      expect(reply.body.message).toMatch(message);
      expect(await list(user)).toEqual([]);
    });

    it.each([
      ['no token', undefined],
      ['a forged token', 'not-a-token'],
    ])('answers 401 to a call with %s', async (_label, token) => {
      for (const [method, path] of [
        ['GET', '/saved'],
        ['PUT', `/saved/${bankIds[0]}`],
        ['DELETE', `/saved/${bankIds[0]}`],
      ]) {
        expect((await server.call(path, { method, token })).status).toBe(401);
      }
    });

    it('deletes them with the account, and a deleted account saves no more', async () => {
      const user = await server.signUp();
      await put(user, bankIds[0]);
      await put(user, bankIds[1]);
      const deleted = await server.call('/account-delete', {
        method: 'POST',
        token: user.accessToken,
      });
      expect(deleted.status).toBe(200);
      const rows = await server.query(
        'SELECT question_id FROM saved_questions WHERE user_id = $1',
        [user.id],
      );
      expect(rows).toEqual([]);
      // A token signed before the deletion stays valid for its lifetime; it saves nothing now.
      const token = await server.signToken(
        { sub: user.id, role: 'authenticated', aud: 'authenticated', session_id: randomUUID() },
        Math.floor(Date.now() / 1000) + 600,
      );
      expect((await put(user, bankIds[2], token)).status).toBeGreaterThanOrEqual(400);
      expect(
        await server.query('SELECT question_id FROM saved_questions WHERE user_id = $1', [user.id]),
      ).toEqual([]);
    });
  },
);
