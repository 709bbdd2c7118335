import { create as createHttpClient, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import type { GenericSchema } from 'valibot';

import { appConfig } from '../config';
import {
  checkWire,
  ExamsReplySchema,
  TopicsReplySchema,
  TrainingReplySchema,
  type AttemptPayload,
  type ExamsReply,
  type TopicsReply,
  type TrainingQuery,
  type TrainingReply,
} from '../domain';
import type { ApiResult } from './apiProblem';
import { problemFromFailure } from './httpFailure';

/** Paths of the REST service, keyed by the operation that serves them. */
export const LambdaRoutes = Object.freeze({
  questions: '/training',
  results: '/results',
  exams: '/exams',
  accountDelete: '/account-delete',
  topics: '/topics',
} as const);

/**
 * What a draw is for: `kind` "exam" makes the draw follow the bank's topic mix; `topic` draws
 * from that topic alone (fewer questions than asked when it holds fewer).
 */
export type DrawOptions = Partial<Pick<TrainingQuery, 'kind' | 'topic'>>;

export const REQUEST_TIMEOUT_MS = 15000;

/** Yields the current access token (or nothing); asked before every user-scoped request. */
export type TokenSource = () => Promise<string | null | undefined>;

/**
 * The process-wide client of the REST service: one method per endpoint. Every call resolves,
 * never rejects: to the reply's body checked against its wire schema, or to the problem that
 * kept it from arriving (see `ApiProblem`).
 */
export class ApiClient {
  private readonly http: AxiosInstance;
  private token = '';
  private tokenSource: TokenSource | undefined;

  constructor(baseURL: string) {
    this.http = createHttpClient({
      baseURL,
      timeout: REQUEST_TIMEOUT_MS,
      headers: {
        'Cache-Control': 'no-cache',
        Accept: 'application/json; version=0',
        'Content-Type': 'application/json',
      },
    });
    // The request hook hands every request, and every failure, on unchanged.
    this.http.interceptors.request.use(
      (request) => request,
      (failure) => Promise.reject(failure),
    );
  }

  get baseURL(): string | undefined {
    return this.http.defaults.baseURL;
  }

  getQuestions(number: number, options: DrawOptions = {}): Promise<ApiResult<TrainingReply>> {
    return this.call(
      { method: 'get', url: LambdaRoutes.questions, params: { number, ...options } },
      TrainingReplySchema,
    );
  }

  /** The bank's topics with their display names and question counts. */
  getTopics(): Promise<ApiResult<TopicsReply>> {
    return this.call({ method: 'get', url: LambdaRoutes.topics }, TopicsReplySchema);
  }

  /** The service's reply body is handed back unread. */
  saveResults(attempt: AttemptPayload): Promise<ApiResult<unknown>> {
    return this.userCall({ method: 'post', url: LambdaRoutes.results, data: { attempt } });
  }

  getUserExams(userId: string): Promise<ApiResult<ExamsReply>> {
    return this.userCall(
      { method: 'get', url: LambdaRoutes.exams, params: { userId } },
      ExamsReplySchema,
    );
  }

  accountDelete(): Promise<ApiResult<unknown>> {
    return this.userCall({ method: 'post', url: LambdaRoutes.accountDelete });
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
    this.http.defaults.headers.common.Authorization = `Bearer ${token}`;
  }

  getAuthToken(): string {
    return this.token;
  }

  /** A request on behalf of the signed-in user: it goes with the source's current token. */
  private async userCall<T = unknown>(
    request: AxiosRequestConfig,
    schema?: GenericSchema<unknown, T>,
  ): Promise<ApiResult<T>> {
    if (this.tokenSource) {
      try {
        const current = await this.tokenSource();
        if (current) this.setAuthToken(current);
      } catch {
        // Without a current token the request goes with the last one; the service answers it.
      }
    }
    return this.call(request, schema);
  }

  /** Sends `request`; a success is checked against `schema` when the caller reads the body. */
  private async call<T = unknown>(
    request: AxiosRequestConfig,
    schema?: GenericSchema<unknown, T>,
  ): Promise<ApiResult<T>> {
    let response;
    try {
      response = await this.http.request<unknown>(request);
    } catch (failure) {
      return { ok: false, problem: problemFromFailure(failure) };
    }
    const { status, data } = response;
    if (!schema) return { ok: true, status, value: data as T };
    const checked = checkWire(schema, data);
    return checked.ok
      ? { ok: true, status, value: checked.value }
      : { ok: false, problem: { kind: 'malformed', status, message: checked.message } };
  }
}

let client: ApiClient | undefined;

/** Returns the process-wide client; only the first call's address counts. */
export function create(baseURL: string = appConfig.AWS_BASE_API): ApiClient {
  client ??= new ApiClient(baseURL);
  return client;
}
