import ky, { type KyInstance } from 'ky';
import type { GenericSchema } from 'valibot';

import { appConfig } from '../config';
import {
  checkWire,
  ExamsReplySchema,
  LearningSummarySchema,
  SavedQuestionChangeReplySchema,
  SavedQuestionsReplySchema,
  TopicsReplySchema,
  TrainingReplySchema,
  type AttemptPayload,
  type ExamsReply,
  type LearningSummary,
  type SavedQuestionChangeReply,
  type SavedQuestionsReply,
  type TopicsReply,
  type TrainingQuery,
  type TrainingReply,
} from '../domain';
import type { ApiResult } from './apiProblem';
import { problemFromFailure, TIMEOUT_PROBLEM } from './httpFailure';
import { parseReplyBody } from './replyBody';

/** Paths of the REST service, keyed by the operation that serves them. */
export const LambdaRoutes = Object.freeze({
  questions: '/training',
  results: '/results',
  exams: '/exams',
  accountDelete: '/account-delete',
  topics: '/topics',
  learningSummary: '/learning-summary',
  saved: '/saved',
} as const);

/**
 * What a draw is for: `kind` "exam" makes the draw follow the bank's topic mix; `topic` draws
 * from that topic alone (fewer questions than asked when it holds fewer).
 */
export type DrawOptions = Partial<Pick<TrainingQuery, 'kind' | 'topic'>>;

export const REQUEST_TIMEOUT_MS = 15000;

/** One call of the service: its method and path, with the query or the JSON body it carries. */
interface ApiRequest {
  method: 'get' | 'post' | 'put' | 'delete';
  path: string;
  query?: Record<string, string | number | undefined>;
  body?: unknown;
}

/** Settles like `task`, or resolves to `undefined` once `limitMs` have passed without it. */
function withinLimit<T>(task: Promise<T>, limitMs: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limitMs);
  });
  return Promise.race([task, limit]).finally(() => clearTimeout(timer));
}

/** The path of one saved question; the id is escaped, so it never reads as more path. */
function savedPath(questionId: string): string {
  return `${LambdaRoutes.saved}/${encodeURIComponent(questionId)}`;
}

/** Yields the current access token (or nothing); asked before every user-scoped request. */
export type TokenSource = () => Promise<string | null | undefined>;

/**
 * The process-wide client of the REST service: one method per endpoint. Every call resolves,
 * never rejects: to the reply's body checked against its wire schema, or to the problem that
 * kept it from arriving (see `ApiProblem`).
 */
export class ApiClient {
  private readonly http: KyInstance;
  private readonly base: string;
  private token = '';
  private authorization: string | undefined;
  private tokenSource: TokenSource | undefined;

  constructor(baseURL: string) {
    this.base = baseURL;
    this.http = ky.create({
      // The path is appended to the address as it stands, so an address with a path keeps it.
      prefix: baseURL,
      // One limit for the whole call, the reply's body included; the library's default retries
      // are off, as a failed call is the caller's to repeat ("Try again").
      timeout: REQUEST_TIMEOUT_MS,
      totalTimeout: REQUEST_TIMEOUT_MS,
      retry: 0,
      headers: {
        'Cache-Control': 'no-cache',
        Accept: 'application/json; version=0',
      },
      // The request hook hands every request on unchanged.
      hooks: { beforeRequest: [() => undefined] },
    });
  }

  get baseURL(): string | undefined {
    return this.base;
  }

  getQuestions(number: number, options: DrawOptions = {}): Promise<ApiResult<TrainingReply>> {
    return this.call(
      { method: 'get', path: LambdaRoutes.questions, query: { number, ...options } },
      TrainingReplySchema,
    );
  }

  /** The bank's topics with their display names and question counts. */
  getTopics(): Promise<ApiResult<TopicsReply>> {
    return this.call({ method: 'get', path: LambdaRoutes.topics }, TopicsReplySchema);
  }

  /** The service's reply body is handed back unread. */
  saveResults(attempt: AttemptPayload): Promise<ApiResult<unknown>> {
    return this.userCall({ method: 'post', path: LambdaRoutes.results, body: { attempt } });
  }

  /** One page of the user's history, the newest without `cursor`, else the one it names. */
  getUserExams(userId: string, cursor?: string): Promise<ApiResult<ExamsReply>> {
    return this.userCall(
      {
        method: 'get',
        path: LambdaRoutes.exams,
        query: cursor === undefined ? { userId } : { userId, cursor },
      },
      ExamsReplySchema,
    );
  }

  /** What the learning figures need of the user's whole history. */
  getLearningSummary(userId: string): Promise<ApiResult<LearningSummary>> {
    return this.userCall(
      { method: 'get', path: LambdaRoutes.learningSummary, query: { userId } },
      LearningSummarySchema,
    );
  }

  /** The signed-in user's saved questions, the most recently saved first. */
  getSavedQuestions(): Promise<ApiResult<SavedQuestionsReply>> {
    return this.userCall({ method: 'get', path: LambdaRoutes.saved }, SavedQuestionsReplySchema);
  }

  /** Saves a question of the bank for the signed-in user (saved already: nothing changes). */
  saveQuestion(questionId: string): Promise<ApiResult<SavedQuestionChangeReply>> {
    return this.userCall(
      { method: 'put', path: savedPath(questionId) },
      SavedQuestionChangeReplySchema,
    );
  }

  /** Removes a saved question of the signed-in user. */
  unsaveQuestion(questionId: string): Promise<ApiResult<SavedQuestionChangeReply>> {
    return this.userCall(
      { method: 'delete', path: savedPath(questionId) },
      SavedQuestionChangeReplySchema,
    );
  }

  /**
   * Deletes the signed-in user's account. `appleAuthorizationCode`, a fresh code of Sign in with
   * Apple, lets the service withdraw the app's access at Apple first.
   */
  accountDelete(appleAuthorizationCode?: string): Promise<ApiResult<unknown>> {
    return this.userCall({
      method: 'post',
      path: LambdaRoutes.accountDelete,
      body:
        appleAuthorizationCode === undefined
          ? undefined
          : { apple_authorization_code: appleAuthorizationCode },
    });
  }

  /**
   * Has every user-scoped request ask `source` for the current token first. The token handed
   * over with the auth events can be stale: after a long time in the background the auth
   * client renews it only as the app comes back, while the first save may already be on its way.
   */
  setTokenSource(source: TokenSource): void {
    this.tokenSource = source;
  }

  /** Every request started afterwards carries "Authorization: Bearer <token>". */
  setAuthToken(token: string): void {
    this.token = token;
    this.authorization = `Bearer ${token}`;
  }

  getAuthToken(): string {
    return this.token;
  }

  /**
   * A request on behalf of the signed-in user: it goes with the source's current token. The
   * lookup (which may renew the token over the network) and the request share the one limit, so
   * the user waits no longer than for any other call; a lookup that uses it all up is a time-out.
   */
  private async userCall<T = unknown>(
    request: ApiRequest,
    schema?: GenericSchema<unknown, T>,
  ): Promise<ApiResult<T>> {
    const started = Date.now();
    if (this.tokenSource) {
      try {
        const current = await withinLimit(this.tokenSource(), REQUEST_TIMEOUT_MS);
        if (current) this.setAuthToken(current);
      } catch {
        // Without a current token the request goes with the last one; the service answers it.
      }
    }
    const left = REQUEST_TIMEOUT_MS - (Date.now() - started);
    if (left <= 0) return { ok: false, problem: TIMEOUT_PROBLEM };
    return this.call(request, schema, left);
  }

  /** Sends `request`; a success is checked against `schema` when the caller reads the body. */
  private async call<T = unknown>(
    { method, path, query, body }: ApiRequest,
    schema?: GenericSchema<unknown, T>,
    limitMs: number = REQUEST_TIMEOUT_MS,
  ): Promise<ApiResult<T>> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.authorization !== undefined) headers.Authorization = this.authorization;
    let status: number;
    let data: unknown;
    try {
      const reply = this.http(path, {
        method,
        searchParams: query,
        json: body,
        headers,
        timeout: limitMs,
        totalTimeout: limitMs,
      });
      status = (await reply).status;
      // Read through the reply's own reader, so that the time-out covers the body too.
      data = parseReplyBody(await reply.text());
    } catch (failure) {
      return { ok: false, problem: problemFromFailure(failure) };
    }
    if (!schema) return { ok: true, status, value: data as T };
    const checked = checkWire(schema, data);
    return checked.ok
      ? { ok: true, status, value: checked.value }
      : { ok: false, problem: { kind: 'malformed', status, message: checked.message } };
  }
}

/**
 * What the stores use of the REST client. Both platforms' `restClient()` hand out this much, so a
 * store that calls anything else fails the type check rather than the browser's stand-in.
 */
export type RestClient = Pick<
  ApiClient,
  | 'getQuestions'
  | 'getTopics'
  | 'saveResults'
  | 'getUserExams'
  | 'getLearningSummary'
  | 'getSavedQuestions'
  | 'saveQuestion'
  | 'unsaveQuestion'
  | 'accountDelete'
  | 'setAuthToken'
  | 'setTokenSource'
>;

let client: ApiClient | undefined;

/** Returns the process-wide client; only the first call's address counts. */
export function create(baseURL: string = appConfig.AWS_BASE_API): ApiClient {
  client ??= new ApiClient(baseURL);
  return client;
}
