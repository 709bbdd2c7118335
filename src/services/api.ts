import { create as createHttpClient, type AxiosInstance, type AxiosResponse } from 'axios';

import { appConfig } from '../config';
import type { Question, QuizResult, QuizType } from '../stores/models';

/** Paths of the REST service, keyed by the operation that serves them. */
export const LambdaRoutes = Object.freeze({
  questions: '/training',
  results: '/results',
  exams: '/exams',
  accountDelete: '/account-delete',
} as const);

export const REQUEST_TIMEOUT_MS = 15000;

/** One question of a saved attempt, in the service's naming. */
export interface AttemptQuestionPayload {
  question_id: Question['id'];
  /** Positions picked, in the order picked; left out when the question got no answer. */
  answers?: number[];
  correct: boolean;
}

/** The body member `attempt` of POST "/results". */
export interface AttemptPayload {
  id: string;
  time_start?: string;
  time_end?: string;
  user_id: string;
  questions: AttemptQuestionPayload[];
  score: number;
  type: QuizType;
}

export interface QuestionsReply {
  questions?: Question[];
}

export interface ExamsReply {
  exams?: QuizResult[];
}

/** Yields the current access token (or nothing); asked before every user-scoped request. */
export type TokenSource = () => Promise<string | null | undefined>;

/** The process-wide client of the REST service: one method per endpoint. */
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

  getQuestions(number: number): Promise<AxiosResponse<QuestionsReply>> {
    return this.http.get(LambdaRoutes.questions, { params: { number } });
  }

  async saveResults(attempt: AttemptPayload): Promise<AxiosResponse<unknown>> {
    await this.refreshToken();
    return this.http.post(LambdaRoutes.results, { attempt });
  }

  async getUserExams(userId: string): Promise<AxiosResponse<ExamsReply>> {
    await this.refreshToken();
    return this.http.get(LambdaRoutes.exams, { params: { userId } });
  }

  async accountDelete(): Promise<AxiosResponse<unknown>> {
    await this.refreshToken();
    return this.http.post(LambdaRoutes.accountDelete);
  }

  /**
   * Has every user-scoped request ask `source` for the current token first. The token handed
   * over with the auth events can be stale: after a long time in the background the auth
   * client renews it only as the app comes back, while the first save may already be on its way.
   */
  setTokenSource(source: TokenSource): void {
    this.tokenSource = source;
  }

  /** Takes the source's current token; without one (or when it fails) the last token is sent. */
  private async refreshToken(): Promise<void> {
    if (!this.tokenSource) return;
    try {
      const current = await this.tokenSource();
      if (current) this.setAuthToken(current);
    } catch {
      // The request goes with the last token; a stale one is answered by the service.
    }
  }

  /** Every request started afterwards carries "Authorization: Bearer <token>". */
  setAuthToken(token: string): void {
    this.token = token;
    this.http.defaults.headers.common.Authorization = `Bearer ${token}`;
  }

  getAuthToken(): string {
    return this.token;
  }
}

let client: ApiClient | undefined;

/** Returns the process-wide client; only the first call's address counts. */
export function create(baseURL: string = appConfig.AWS_BASE_API): ApiClient {
  client ??= new ApiClient(baseURL);
  return client;
}
