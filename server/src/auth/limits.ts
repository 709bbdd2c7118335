import type { BackendConfig } from '../config';
import { AuthError } from './errors';
import { Throttle, type ThrottleStore } from './throttle';

function tooMany(message: string, seconds: number): AuthError {
  return new AuthError(
    429,
    'over_request_rate_limit',
    `${message} Try again in ${seconds} seconds.`,
    {},
    { 'retry-after': String(seconds) },
  );
}

/**
 * The stand-in's limits on password sign-ins and sign-ups, by client address (the socket's peer,
 * or behind a trusted proxy the address it forwards; see TRUSTED_PROXIES):
 * - failures for one address from one client lock that pair out with a growing back-off, so a
 *   guesser is slowed while the owner signing in from elsewhere is not refused;
 * - failures from one client across all addresses lock that client out (password spraying);
 * - sign-ups from one client are limited per window.
 */
export class AuthLimits {
  private readonly pairFailures: Throttle;
  private readonly clientFailures: Throttle;
  private readonly signUps: Throttle;
  private readonly recoveryPairs: Throttle;
  private readonly recoveryClients: Throttle;

  constructor(config: BackendConfig, store: ThrottleStore, now: () => number = Date.now) {
    const windowMs = config.loginWindowSeconds * 1000;
    const backoff = {
      forgetAfterMs: windowMs,
      firstLockMs: Math.min(config.loginBackoffSeconds * 1000, windowMs),
      maxLockMs: windowMs,
    };
    this.pairFailures = new Throttle(
      'sign-in failures per client and address',
      store,
      { ...backoff, maxHits: config.loginMaxFailures },
      now,
    );
    this.clientFailures = new Throttle(
      'sign-in failures per client',
      store,
      { ...backoff, maxHits: config.clientMaxFailures },
      now,
    );
    // Recovery mails are counted like failed sign-ins, apart from them: asking for a link must
    // not lock the owner out of signing in, nor sign-ins use up the links.
    this.recoveryPairs = new Throttle(
      'recovery requests per client and address',
      store,
      { ...backoff, maxHits: config.loginMaxFailures },
      now,
    );
    this.recoveryClients = new Throttle(
      'recovery requests per client',
      store,
      { ...backoff, maxHits: config.clientMaxFailures },
      now,
    );
    const signUpWindowMs = config.signupWindowSeconds * 1000;
    this.signUps = new Throttle(
      'sign-ups per client',
      store,
      {
        maxHits: config.signupMaxPerClient,
        forgetAfterMs: signUpWindowMs,
        firstLockMs: signUpWindowMs,
        maxLockMs: signUpWindowMs,
      },
      now,
    );
  }

  /** Refuses (429) a password sign-in while its client, or this client for this address, is locked. */
  async beforeSignIn(client: string, email: string): Promise<void> {
    const fromClient = await this.clientFailures.retryAfterSeconds(client);
    if (fromClient > 0) {
      throw tooMany('Too many failed sign-in attempts from this client.', fromClient);
    }
    const forAddress = await this.pairFailures.retryAfterSeconds(client, email);
    if (forAddress > 0) {
      throw tooMany('Too many failed sign-in attempts for this address.', forAddress);
    }
  }

  async signInFailed(client: string, email: string): Promise<void> {
    await this.clientFailures.hit(client);
    await this.pairFailures.hit(client, email);
  }

  /** A right password clears its pair; the client's count stays, or one owned account could reset it. */
  async signInSucceeded(client: string, email: string): Promise<void> {
    await this.pairFailures.clear(client, email);
  }

  /**
   * Counts a request for a recovery mail, refusing it (429) while the client, or the client for
   * this address, is locked. It is counted whether or not the address has an account, so the
   * answers tell a stranger nothing.
   */
  async recoveryRequested(client: string, email: string): Promise<void> {
    const fromClient = await this.recoveryClients.retryAfterSeconds(client);
    if (fromClient > 0) {
      throw tooMany('Too many recovery requests from this client.', fromClient);
    }
    const forAddress = await this.recoveryPairs.retryAfterSeconds(client, email);
    if (forAddress > 0) {
      throw tooMany('Too many recovery requests for this address.', forAddress);
    }
    await this.recoveryClients.hit(client);
    await this.recoveryPairs.hit(client, email);
  }

  /** Counts a sign-up of the client, refusing it (429) once the client has used up its window. */
  async signUp(client: string): Promise<void> {
    const wait = await this.signUps.retryAfterSeconds(client);
    if (wait > 0) throw tooMany('Too many sign-ups from this client.', wait);
    await this.signUps.hit(client);
  }
}
