/** Direct calls to the local backend, for arranging a scenario and checking what it stored. */
import type { StoredEvent } from '../../server/src/storage/events';
import type { AttemptPayload, ExamRecord, TrainingReply } from '../../src/domain';

export type { StoredEvent };

export interface Session {
  access_token: string;
  refresh_token: string;
  user: { id: string; email?: string };
}

export interface BackendApi {
  signUp(email: string, password: string): Promise<Session>;
  signIn(email: string, password: string): Promise<Session>;
  /** Status of a password sign-in, for checking that an account is gone. */
  signInStatus(email: string, password: string): Promise<number>;
  exams(session: Session): Promise<{ status: number; exams: ExamRecord[] }>;
  /**
   * Saves a made-up finished training for the session's user, its first `correctAnswers`
   * questions answered right and the rest wrong, ended `daysAgo` days ago (its mistakes then
   * come due for review from the day after); resolves with the score the backend gave it.
   */
  saveTraining(session: Session, correctAnswers: number, daysAgo?: number): Promise<number>;
  /** The analytics events the sink stored for one distinct id, in arrival order. */
  analyticsEvents(distinctId: string): Promise<StoredEvent[]>;
  /** The links of the mails the stand-in wrote to `to`, newest first. */
  mailedLinks(to: string): Promise<string[]>;
}

/**
 * Reads text first because response.json() rejects on an empty body; here that gives undefined.
 * Text that is not JSON still throws.
 */
async function json(response: Response): Promise<unknown> {
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

export function backendApi(origin: () => string, anonKey: () => string): BackendApi {
  const authHeaders = () => ({
    apikey: anonKey(),
    Authorization: `Bearer ${anonKey()}`,
    'Content-Type': 'application/json',
  });

  const passwordSignIn = (email: string, password: string) =>
    fetch(`${origin()}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: authHeaders(),
      body: JSON.stringify({ email, password }),
    });

  return {
    async signUp(email, password) {
      const response = await fetch(`${origin()}/auth/v1/signup`, {
        method: 'POST',
        headers: authHeaders(),
        body: JSON.stringify({ email, password }),
      });
      const body = (await json(response)) as Session;
      if (!response.ok || !body?.access_token) {
        throw new Error(`sign-up of ${email} failed: ${response.status} ${JSON.stringify(body)}`);
      }
      return body;
    },

    async signIn(email, password) {
      const response = await passwordSignIn(email, password);
      const body = (await json(response)) as Session;
      if (!response.ok) throw new Error(`sign-in of ${email} failed: ${response.status}`);
      return body;
    },

    async signInStatus(email, password) {
      const response = await passwordSignIn(email, password);
      await response.arrayBuffer();
      return response.status;
    },

    async analyticsEvents(distinctId) {
      const response = await fetch(
        `${origin()}/ingest/_events?distinct_id=${encodeURIComponent(distinctId)}`,
      );
      const body = (await json(response)) as { events?: StoredEvent[] } | undefined;
      if (!response.ok) throw new Error(`the sink's event list answered ${response.status}`);
      return body?.events ?? [];
    },

    async mailedLinks(to) {
      const response = await fetch(`${origin()}/_dev/outbox?to=${encodeURIComponent(to)}`);
      const body = (await json(response)) as { messages?: { link: string }[] } | undefined;
      if (!response.ok) throw new Error(`the outbox answered ${response.status}`);
      return (body?.messages ?? []).map((message) => message.link);
    },

    async exams(session) {
      const response = await fetch(
        `${origin()}/exams?userId=${encodeURIComponent(session.user.id)}`,
        { headers: { Authorization: `Bearer ${session.access_token}` } },
      );
      const body = (await json(response)) as { exams?: ExamRecord[] } | undefined;
      return { status: response.status, exams: body?.exams ?? [] };
    },

    async saveTraining(session, correctAnswers, daysAgo = 0) {
      const drawn = (await json(await fetch(`${origin()}/training?number=15`))) as TrainingReply;
      const end = new Date(Date.now() - daysAgo * 24 * 3600 * 1000);
      const start = new Date(end.getTime() - 120_000);
      const attempt: AttemptPayload = {
        id: crypto.randomUUID(),
        time_start: start.toISOString(),
        time_end: end.toISOString(),
        user_id: session.user.id,
        questions: drawn.questions.map((question, index) => {
          const right = index < correctAnswers;
          // A wrong answer: the first option that is not an answer.
          const wrong = [[0, 1, 2].find((option) => !question.answers.includes(option)) ?? 0];
          return {
            question_id: question.id,
            answers: right ? question.answers : wrong,
            correct: right,
          };
        }),
        score: Math.round((correctAnswers / drawn.questions.length) * 100),
        type: 'training',
      };
      const response = await fetch(`${origin()}/results`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${session.access_token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ attempt }),
      });
      if (!response.ok) {
        throw new Error(`saving an attempt failed: ${response.status} ${await response.text()}`);
      }
      return ((await json(response)) as { score: number }).score;
    },
  };
}
