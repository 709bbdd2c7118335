import type { AnalyticsBinding, UsageSharing } from './analyticsBinding';
import { describeFailure, logLine } from '../utils/logger';

type Properties = Record<string, unknown>;
type CaptureOptions = { timestamp?: Date };

/** What the queue hands on to the analytics service's client (its capture protocol's calls). */
export interface CaptureClient {
  identify(distinctId: string, properties?: Properties, options?: CaptureOptions): void;
  reset(): void;
  capture(event: string, properties?: Properties, options?: CaptureOptions): void;
  autocapture(
    eventType: string,
    elements: Properties[],
    properties?: Properties,
    options?: CaptureOptions,
  ): void;
  /** Properties added to every later event of the session (the screen on view). */
  registerForSession(properties: Properties): void;
  flush(): Promise<unknown>;
  /** The user's choice of sharing usage data; the client keeps it on the device. */
  optIn(): unknown;
  optOut(): unknown;
}

/** An element of an autocaptured touch, innermost first, in the service's `$elements` shape. */
export type CapturedElement = Properties & { tag_name: string };

/** Calls kept before the client is there; a start that never gets it must not grow without end. */
export const MAX_QUEUED_CALLS = 1000;

/**
 * The app's analytics client while the service's own client is still on its way (in the browser
 * it is a chunk loaded after the first frame, so that nothing the user sees waits for it).
 *
 * Every call made before `attach` is kept in order and handed to the client exactly once when it
 * arrives, stamped with the moment it was made; afterwards calls go straight through. Attaching
 * `null` (the client could not be loaded) drops what was kept and turns later calls into nothing.
 * A failing call is logged and never reaches the caller.
 *
 * While the user does not share usage data (`optOut`), nothing is captured: calls are dropped
 * here, those kept from before are dropped too, and the client is told, so that it keeps the
 * choice for the next start.
 */
export class QueuedAnalytics implements AnalyticsBinding, UsageSharing {
  private client: CaptureClient | null | undefined = undefined;
  private pending: { call: (client: CaptureClient) => void; done: () => void }[] = [];
  private sharing = true;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** True once the client has arrived. */
  get ready(): boolean {
    return !!this.client;
  }

  /** Hands over the client (or null); only the first call counts. */
  attach(client: CaptureClient | null): void {
    if (this.client !== undefined) return;
    this.client = client;
    for (const { call, done } of this.pending.splice(0)) {
      if (client) this.run(client, call);
      done();
    }
  }

  optIn(): void {
    this.sharing = true;
    void this.send((client) => client.optIn(), true);
  }

  optOut(): void {
    this.sharing = false;
    for (const { done } of this.pending.splice(0)) done();
    void this.send((client) => client.optOut(), true);
  }

  identify(distinctId: string, properties: Record<string, string>): Promise<void> {
    const timestamp = this.now();
    return this.send((client) => client.identify(distinctId, properties, { timestamp }));
  }

  /** Forgets the identified user; not a capture, so it runs whatever the user shares. */
  reset(): void {
    void this.send((client) => client.reset(), true);
  }

  capture(event: string, properties?: Properties): void {
    const timestamp = this.now();
    void this.send((client) => client.capture(event, properties, { timestamp }));
  }

  /** A screen event; the events after it carry the screen's name, as the phone library does. */
  screen(name: string, properties?: Properties): void {
    const timestamp = this.now();
    void this.send((client) => {
      client.registerForSession({ $screen_name: name });
      client.capture('$screen', { ...properties, $screen_name: name }, { timestamp });
    });
  }

  autocapture(eventType: string, elements: CapturedElement[], properties?: Properties): void {
    const timestamp = this.now();
    void this.send((client) => client.autocapture(eventType, elements, properties, { timestamp }));
  }

  /** Sends what the client holds now (the page is being hidden). */
  flush(): void {
    void this.send((client) => {
      client.flush().catch((failure: unknown) => logLine('analytics', describeFailure(failure)));
    });
  }

  /** Hands `call` on, or keeps it until the client arrives; a capture only while sharing. */
  private send(call: (client: CaptureClient) => void, setting = false): Promise<void> {
    if (this.client === null || (!setting && !this.sharing)) return Promise.resolve();
    if (this.client) {
      this.run(this.client, call);
      return Promise.resolve();
    }
    if (this.pending.length >= MAX_QUEUED_CALLS) {
      // The oldest call gives way; its caller is not kept waiting.
      this.pending.shift()?.done();
    }
    return new Promise((done) => this.pending.push({ call, done }));
  }

  private run(client: CaptureClient, call: (client: CaptureClient) => void): void {
    try {
      call(client);
    } catch (failure) {
      logLine('analytics', describeFailure(failure));
    }
  }
}
