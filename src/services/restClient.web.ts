import { afterFirstScreen } from '../utils/firstScreen';
import { describeFailure } from '../utils/logger';
import type { ApiClient, DrawOptions, RestClient, TokenSource } from './api';
import type { ApiResult } from './apiProblem';

export type { RestClient } from './api';

/**
 * The browser's REST client. The HTTP library and the contract's reply schemas weigh a fifth of
 * what Home needs, so the real client (`api.ts`) comes as a chunk of its own, requested after
 * Home's first frame or by the first call, whichever is earlier. Calls made before it is there
 * wait for it; the token and the token source handed over meanwhile go to it as it arrives. A
 * chunk that cannot be fetched resolves the call to an `offline` problem (the screens offer
 * "Try again"), and the next call fetches again.
 */
class DeferredRestClient implements RestClient {
  private loading: Promise<ApiClient> | undefined;
  private client: ApiClient | undefined;
  private token: string | undefined;
  private tokenSource: TokenSource | undefined;

  load(): Promise<ApiClient> {
    this.loading ??= import('./api').then(
      ({ create }) => {
        const client = create();
        if (this.token !== undefined) client.setAuthToken(this.token);
        if (this.tokenSource) client.setTokenSource(this.tokenSource);
        this.client = client;
        return client;
      },
      (failure: unknown) => {
        this.loading = undefined;
        throw failure;
      },
    );
    return this.loading;
  }

  getQuestions(number: number, options?: DrawOptions) {
    return this.use((client) => client.getQuestions(number, options));
  }

  getTopics() {
    return this.use((client) => client.getTopics());
  }

  saveResults(...args: Parameters<ApiClient['saveResults']>) {
    return this.use((client) => client.saveResults(...args));
  }

  getUserExams(...args: Parameters<ApiClient['getUserExams']>) {
    return this.use((client) => client.getUserExams(...args));
  }

  getLearningSummary(userId: string) {
    return this.use((client) => client.getLearningSummary(userId));
  }

  getSavedQuestions() {
    return this.use((client) => client.getSavedQuestions());
  }

  saveQuestion(questionId: string) {
    return this.use((client) => client.saveQuestion(questionId));
  }

  unsaveQuestion(questionId: string) {
    return this.use((client) => client.unsaveQuestion(questionId));
  }

  accountDelete(appleAuthorizationCode?: string) {
    return this.use((client) => client.accountDelete(appleAuthorizationCode));
  }

  setAuthToken(token: string): void {
    this.token = token;
    this.client?.setAuthToken(token);
  }

  setTokenSource(source: TokenSource): void {
    this.tokenSource = source;
    this.client?.setTokenSource(source);
  }

  private async use<T>(call: (client: ApiClient) => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    let client: ApiClient;
    try {
      client = await this.load();
    } catch (failure) {
      return { ok: false, problem: { kind: 'offline', message: describeFailure(failure).message } };
    }
    return call(client);
  }
}

const client = new DeferredRestClient();
afterFirstScreen(() => void client.load().catch(() => undefined));

/** The process-wide REST client. */
export function restClient(): RestClient {
  return client;
}
