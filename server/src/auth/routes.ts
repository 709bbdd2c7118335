import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type JWTPayload, jwtVerify } from 'jose';

import type { BackendConfig } from '../config';
import {
  AccountGoneError,
  type AccountStore,
  EmailTakenError,
  type UserRecord,
} from '../storage/accounts';
import { unstorableMember, unstorableMessage } from '../storableText';
import { hasEmailFormat, newAccountEmail, normalizeEmail } from './email';
import { AuthError } from './errors';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords';
import { AuthLimits } from './limits';
import {
  allowedRedirect,
  newRecoveryToken,
  recoveryLink,
  recoveryMail,
  withFragment,
  writeToOutbox,
} from './recovery';
import type { ThrottleStore } from './throttle';
import { bearerToken, type TokenService } from './tokens';

/** The API version this stand-in speaks: error bodies carry `code` as the error's name. */
export const API_VERSION = '2024-01-01';
const API_VERSION_HEADER = 'x-supabase-api-version';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_METADATA_BYTES = 8192;
/**
 * How long a refresh token just exchanged may be exchanged again for the same successor, as the
 * hosted service allows: two tabs refreshing at once, or a retry after a lost reply, keep the
 * session. Past it, a used token coming back is taken for a stolen one and ends the session.
 */
export const REFRESH_REUSE_SECONDS = 10;
/** The issuers whose identity tokens each provider's sign-in takes. */
const ID_TOKEN_ISSUERS: Record<string, string[]> = {
  google: ['https://accounts.google.com', 'accounts.google.com'],
  apple: ['https://appleid.apple.com'],
};

/** Route options of the stand-in's own. */
interface RouteFlags {
  /** Reached from a link in a mail: no API key is asked for. */
  opensFromMail?: boolean;
}

export interface AuthDeps {
  config: BackendConfig;
  store: AccountStore;
  throttle: ThrottleStore;
  tokens: TokenService;
  anonKey: string;
}

/**
 * A missing, array or scalar body becomes an empty object, so the handlers' own field checks
 * answer it: a sign-up without a body fails on the absent email with a 400 instead of a TypeError.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Used for sign-ups only. The password grant does not apply these length rules, so raising the
 * minimum would not lock out accounts that already have a shorter password. The value is returned
 * untrimmed, as spaces are part of the password.
 */
function checkNewPassword(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  }
  if (value.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      { weak_password: { reasons: ['length'] } },
    );
  }
  if (value.length > MAX_PASSWORD_LENGTH) {
    throw new AuthError(422, 'validation_failed', 'Password is too long');
  }
  return value;
}

/**
 * Metadata travels in every access token, and a token must fit the request headers (16 KB in
 * Node): the bound is on its UTF-8 bytes, since an emoji is one character of four bytes.
 */
function checkMetadataSize(metadata: Record<string, unknown>): void {
  if (Buffer.byteLength(JSON.stringify(metadata), 'utf8') > MAX_METADATA_BYTES) {
    throw new AuthError(
      400,
      'validation_failed',
      `data is too large: at most ${MAX_METADATA_BYTES} bytes as JSON`,
    );
  }
}

/**
 * The `data` of a sign-up or a user update, kept as user metadata: a small plain object, or
 * nothing (its nesting is bounded by the JSON parser like every body's).
 */
function userData(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new AuthError(400, 'validation_failed', 'data must be an object');
  }
  const data = value as Record<string, unknown>;
  const unstorable = unstorableMember(data, 'data');
  if (unstorable) throw new AuthError(400, 'validation_failed', unstorableMessage(unstorable));
  checkMetadataSize(data);
  return data;
}

/** An update's `data` over the stored metadata, as the hosted service merges it: null removes. */
function mergeUserData(
  current: Record<string, unknown>,
  data: Record<string, unknown>,
): Record<string, unknown> {
  const merged = { ...current };
  for (const [key, value] of Object.entries(data)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  checkMetadataSize(merged);
  return merged;
}

const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

/** What a sign-in answers when the account was deleted while it was in flight. */
const accountGone = () => new AuthError(404, 'user_not_found', 'User not found');

/**
 * Prefers the trimmed `name` claim and falls back to the given and family names, leaving out blank
 * ones: "Ann" with a family name of spaces gives "Ann". Without any usable part the result is
 * undefined, and the caller then stores no profile.
 */
function displayName(claims: JWTPayload): string | undefined {
  const name = typeof claims.name === 'string' ? claims.name.trim() : '';
  if (name) return name;
  const parts = [claims.given_name, claims.family_name].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return parts.length ? parts.join(' ') : undefined;
}

/**
 * A token that carries a `nonce` claim was asked for with the SHA-256 (hex) of a one-time value;
 * the grant must bring that value, so a token caught on its way cannot be replayed. With
 * `skipWhenAbsent` (the hosted service's "Skip nonce checks") a grant that brings no nonce is let
 * through; one that brings a nonce is still checked.
 */
function checkNonce(claims: JWTPayload, nonce: unknown, skipWhenAbsent: boolean): void {
  if (claims.nonce === undefined) return;
  const absent = typeof nonce !== 'string' || nonce === '';
  if (absent && skipWhenAbsent) return;
  if (absent) {
    throw new AuthError(
      400,
      'validation_failed',
      'Passed nonce and nonce in id_token should either both exist or not.',
    );
  }
  if (createHash('sha256').update(nonce).digest('hex') !== claims.nonce) {
    throw new AuthError(400, 'validation_failed', 'Nonces mismatch');
  }
}

/** The authentication stand-in under `/auth/v1`, speaking the hosted service's REST contract. */
export async function authRoutes(app: FastifyInstance, deps: AuthDeps): Promise<void> {
  const { config, store, tokens } = deps;
  const limits = new AuthLimits(config, deps.throttle);
  const testIdTokenKey = config.testIdTokenSecret
    ? new TextEncoder().encode(config.testIdTokenSecret)
    : undefined;

  async function sessionReply(
    user: UserRecord,
    sessionId: string,
    refreshToken: string,
    method: string,
  ): Promise<Record<string, unknown>> {
    const { token, expiresAt } = await tokens.signAccessToken({
      userId: user.id,
      email: user.email,
      sessionId,
      appMetadata: user.app_metadata,
      userMetadata: user.user_metadata,
      method,
    });
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: tokens.accessTokenTtlSeconds,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user,
    };
  }

  async function signIn(userId: string, provider: string, providerId: string, method: string) {
    const { sessionId, refreshToken } = await store.startSession(userId, provider, providerId);
    const user = await store.findUser(userId);
    if (!user) throw accountGone();
    return sessionReply(user, sessionId, refreshToken, method);
  }

  /** The verified caller of a route that needs a signed-in user. */
  async function caller(request: FastifyRequest) {
    const token = bearerToken(request.headers.authorization);
    if (!token) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    const claims = await tokens.verifyAccessToken(token);
    if (!claims) {
      throw new AuthError(
        403,
        'bad_jwt',
        'Invalid JWT: unable to verify the token or it has expired',
      );
    }
    return claims;
  }

  /** The verified caller whose session is still open (not signed out, account not deleted). */
  async function sessionCaller(request: FastifyRequest) {
    const claims = await caller(request);
    if (!(await store.isSessionActive(claims.session_id, claims.sub))) {
      throw new AuthError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return claims;
  }

  app.addHook('onRequest', async (request, reply) => {
    const requested = request.headers[API_VERSION_HEADER];
    reply.header(
      API_VERSION_HEADER,
      typeof requested === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(requested)
        ? requested
        : API_VERSION,
    );
    // A link opened from a mail carries no key, as the hosted service's verify link does not.
    if ((request.routeOptions.config as RouteFlags | undefined)?.opensFromMail) return;
    const headerKey = request.headers.apikey;
    const queryKey = (request.query as Record<string, unknown> | undefined)?.apikey;
    const key =
      typeof headerKey === 'string' ? headerKey : typeof queryKey === 'string' ? queryKey : '';
    if (!key) {
      throw new AuthError(401, 'no_api_key', 'No API key found in request', {
        hint: 'No `apikey` request header or url param was found.',
      });
    }
    if (key !== deps.anonKey && !(await tokens.isAnonKey(key))) {
      throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof AccountGoneError) error = accountGone();
    if (error instanceof AuthError) {
      reply.code(error.status).headers(error.headers).send(error.body());
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.code(status).send(new AuthError(status, 'validation_failed', error.message).body());
      return;
    }
    console.error('auth request failed:', error.message);
    reply.code(500).send(new AuthError(500, 'unexpected_failure', 'Unexpected failure').body());
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send(
        new AuthError(
          404,
          'not_found',
          `Route ${request.method} ${request.url.split('?')[0]} not found`,
        ).body(),
      );
  });

  app.get('/health', async () => ({ name: 'quorvex-local-auth', version: API_VERSION }));

  app.get('/settings', async () => ({
    external: { email: true, google: Boolean(testIdTokenKey), apple: Boolean(testIdTokenKey) },
    disable_signup: false,
    mailer_autoconfirm: true,
    phone_autoconfirm: false,
  }));

  app.post('/signup', async (request) => {
    const body = bodyOf(request);
    const email = newAccountEmail(body.email);
    const password = checkNewPassword(body.password);
    const metadata = userData(body.data);
    await limits.signUp(request.ip);
    const taken = () => new AuthError(422, 'user_already_exists', 'User already registered');
    if (await store.findUserByEmail(email)) throw taken();
    const passwordHash = await hashPassword(password);
    let userId: string;
    try {
      userId = await store.createUser({
        email,
        passwordHash,
        provider: 'email',
        userMetadata: metadata,
        identityData: {},
      });
    } catch (error) {
      if (error instanceof EmailTakenError) throw taken();
      throw error;
    }
    return signIn(userId, 'email', userId, 'password');
  });

  app.post('/token', async (request) => {
    const grant = (request.query as Record<string, unknown>).grant_type;
    const body = bodyOf(request);
    switch (grant) {
      case 'password':
        return passwordGrant(body, request.ip);
      case 'refresh_token':
        return refreshGrant(body);
      case 'id_token':
        return idTokenGrant(body);
      default:
        throw new AuthError(
          400,
          'unsupported_grant_type',
          'grant_type must be one of password, refresh_token, id_token',
        );
    }
  });

  async function passwordGrant(body: Record<string, unknown>, client: string) {
    if (typeof body.email !== 'string' || typeof body.password !== 'string') {
      throw new AuthError(400, 'validation_failed', 'An email address and a password are required');
    }
    const email = normalizeEmail(body.email);
    await limits.beforeSignIn(client, email);
    const user = await store.findUserByEmail(email);
    const valid = user?.password_hash
      ? await verifyPassword(body.password, user.password_hash)
      : await verifyAgainstDummy(body.password);
    if (!user || !valid) {
      await limits.signInFailed(client, email);
      throw invalidCredentials();
    }
    await limits.signInSucceeded(client, email);
    try {
      return await signIn(user.id, 'email', user.id, 'password');
    } catch (error) {
      // Deleted while the password was being checked: these credentials now open nothing.
      const gone =
        error instanceof AccountGoneError ||
        (error instanceof AuthError && error.code === 'user_not_found');
      if (gone) throw invalidCredentials();
      throw error;
    }
  }

  async function refreshGrant(body: Record<string, unknown>) {
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
      throw new AuthError(400, 'validation_failed', 'A refresh_token is required');
    }
    const outcome = await store.rotateRefreshToken(
      body.refresh_token,
      await tokens.successorRefreshToken(body.refresh_token),
      REFRESH_REUSE_SECONDS,
    );
    if (outcome.kind === 'reused') {
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    if (outcome.kind === 'not_found') {
      throw new AuthError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    const user = await store.findUser(outcome.userId);
    if (!user) {
      throw new AuthError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    return sessionReply(user, outcome.sessionId, outcome.refreshToken, 'token_refresh');
  }

  async function idTokenGrant(body: Record<string, unknown>) {
    const provider = body.provider;
    if (typeof provider !== 'string' || !Object.hasOwn(ID_TOKEN_ISSUERS, provider)) {
      throw new AuthError(400, 'validation_failed', 'provider must be "google" or "apple"');
    }
    if (typeof body.id_token !== 'string' || body.id_token === '') {
      throw new AuthError(400, 'validation_failed', 'An id_token is required');
    }
    if (!testIdTokenKey) {
      throw new AuthError(
        400,
        'provider_disabled',
        `Sign-in with ${provider} is not available on the local backend: it cannot verify ${provider} identity tokens offline.`,
      );
    }
    let claims: JWTPayload;
    try {
      ({ payload: claims } = await jwtVerify(body.id_token, testIdTokenKey, {
        algorithms: ['HS256'],
        issuer: ID_TOKEN_ISSUERS[provider],
        audience: config.testIdTokenAudiences,
        requiredClaims: ['exp', 'aud', 'iss'],
      }));
    } catch {
      throw new AuthError(400, 'bad_jwt', 'Invalid identity token');
    }
    if (typeof claims.sub !== 'string' || claims.sub === '') {
      throw new AuthError(400, 'bad_jwt', 'The identity token names no subject');
    }
    // What of the token is stored: the address is checked as every address is, below.
    const stored = { sub: claims.sub, name: claims.name, given_name: claims.given_name };
    const unstorable = unstorableMember({ ...stored, family_name: claims.family_name }, 'id_token');
    if (unstorable) throw new AuthError(400, 'bad_jwt', unstorableMessage(unstorable));
    checkNonce(claims, body.nonce, provider === 'google' && config.googleSkipNonceCheck);
    const claimed = typeof claims.email === 'string' ? normalizeEmail(claims.email) : '';
    const email = hasEmailFormat(claimed) ? claimed : undefined;
    const name = displayName(claims);
    const profile: Record<string, unknown> = name ? { full_name: name, name } : {};
    // Apple writes the flag as text.
    const verified = claims.email_verified === true || claims.email_verified === 'true';
    const identityData = {
      sub: claims.sub,
      ...(email ? { email, email_verified: verified } : {}),
      ...profile,
      provider_id: claims.sub,
    };

    let userId = await store.findUserIdByIdentity(provider, claims.sub);
    if (!userId) {
      const existing = email ? await store.findUserByEmail(email) : null;
      if (existing) {
        // Only the owner of the mailbox may join an identity to the account it opens.
        if (!verified) {
          throw new AuthError(
            422,
            'email_not_confirmed',
            'The identity token does not vouch for its email address, which already has an account',
          );
        }
        await store.linkIdentity(existing.id, provider, claims.sub, identityData);
        userId = existing.id;
      } else if (email) {
        userId = await store.createUser({
          email,
          passwordHash: null,
          provider,
          providerId: claims.sub,
          userMetadata: { ...profile, provider_id: claims.sub },
          identityData,
        });
      } else {
        throw new AuthError(
          400,
          'validation_failed',
          'The identity token carries no email address',
        );
      }
    }
    if (name) await store.addMissingMetadata(userId, profile);
    return signIn(userId, provider, claims.sub, 'oauth');
  }

  /** Where this server's links point: the configured address, else its loopback address and port. */
  const externalUrl = () =>
    config.authExternalUrl ?? `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  /**
   * Asks for a recovery mail. The answer is the same whether or not the address has an account,
   * and requests are throttled like sign-ins. The mail's link leads through GET /verify to the
   * `redirect_to` address, when it is one the settings allow.
   */
  app.post('/recover', async (request) => {
    const body = bodyOf(request);
    if (typeof body.email !== 'string' || body.email.trim() === '') {
      throw new AuthError(422, 'validation_failed', 'Password recovery requires an email');
    }
    const email = normalizeEmail(body.email);
    if (!hasEmailFormat(email)) {
      throw new AuthError(
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    await limits.recoveryRequested(request.ip, email);
    const user = await store.findUserByEmail(email);
    if (!user) return {};
    const token = newRecoveryToken();
    const expiresAt = new Date(Date.now() + config.recoveryTtlSeconds * 1000);
    try {
      await store.addRecoveryToken(user.id, token, expiresAt);
    } catch (error) {
      // Deleted meanwhile: answered like an address without an account.
      if (error instanceof AccountGoneError) return {};
      throw error;
    }
    const redirectTo = allowedRedirect(
      (request.query as Record<string, unknown>).redirect_to,
      config.authRedirectUrls,
    );
    const link = recoveryLink(externalUrl(), token, redirectTo);
    writeToOutbox(config.dataDir, recoveryMail(email, link, config.recoveryTtlSeconds));
    return {};
  });

  /** A session for the account a recovery token opens, using the token up; null if none. */
  async function recoverySession(token: unknown) {
    if (typeof token !== 'string' || token === '') return null;
    const userId = await store.takeRecoveryToken(token);
    if (!userId) return null;
    try {
      return await signIn(userId, 'email', userId, 'recovery');
    } catch (error) {
      const gone =
        error instanceof AccountGoneError ||
        (error instanceof AuthError && error.code === 'user_not_found');
      if (gone) return null;
      throw error;
    }
  }

  const linkExpired = {
    error: 'access_denied',
    error_code: 'otp_expired',
    error_description: 'Email link is invalid or has expired',
  };

  /**
   * The link of a recovery mail: opens a session and sends the browser or the app on to the
   * allowed `redirect_to` with the session in the fragment, as the hosted service does; an
   * unknown, used or expired token sends it on with the error instead.
   */
  app.get('/verify', { config: { opensFromMail: true } }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const redirectTo = allowedRedirect(query.redirect_to, config.authRedirectUrls);
    const session = query.type === 'recovery' ? await recoverySession(query.token) : null;
    const fragment: Record<string, string> = session
      ? {
          access_token: String(session.access_token),
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: String(session.refresh_token),
          token_type: 'bearer',
          type: 'recovery',
        }
      : linkExpired;
    return reply.redirect(withFragment(redirectTo, fragment), 303);
  });

  /** The same exchange for a client that holds the link's token itself (`verifyOtp`). */
  app.post('/verify', async (request) => {
    const body = bodyOf(request);
    if (body.type !== 'recovery') {
      throw new AuthError(400, 'validation_failed', 'Only a recovery token can be verified here');
    }
    const session = await recoverySession(body.token_hash);
    if (!session) throw new AuthError(403, 'otp_expired', linkExpired.error_description);
    return session;
  });

  app.post('/logout', async (request, reply: FastifyReply) => {
    const scope = (request.query as Record<string, unknown>).scope ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw new AuthError(400, 'validation_failed', 'scope must be global, local or others');
    }
    // A token whose session has ended may not end the user's other sessions.
    const claims = await sessionCaller(request);
    await store.endSessions(claims.sub, claims.session_id, scope);
    reply.code(204).send();
  });

  const noSuchUser = () =>
    new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');

  app.get('/user', async (request) => {
    const claims = await sessionCaller(request);
    const user = await store.findUser(claims.sub);
    if (!user) throw noSuchUser();
    return user;
  });

  /**
   * The bearer's own user: `data` is merged into the user metadata (a member set to null is
   * removed), within the same bounds as a sign-up's, and a `password` replaces the password,
   * ending the account's other sessions as the hosted service does. Changing the address or
   * phone needs the hosted service's confirmation mails, which the stand-in does not have; those
   * members are refused rather than ignored.
   */
  app.put('/user', async (request) => {
    const claims = await sessionCaller(request);
    const body = bodyOf(request);
    const unsupported = ['email', 'phone'].filter((member) => body[member] !== undefined);
    if (unsupported.length > 0) {
      throw new AuthError(
        422,
        'validation_failed',
        `Changing ${unsupported.join(', ')} is not available on the local stand-in`,
      );
    }
    const data = userData(body.data);
    if (body.password !== undefined) {
      const passwordHash = await hashPassword(checkNewPassword(body.password));
      if (!(await store.changePassword(claims.sub, passwordHash, claims.session_id))) {
        throw noSuchUser();
      }
    }
    const changed = await store.changeMetadata(claims.sub, (current) =>
      mergeUserData(current, data),
    );
    const user = changed && (await store.findUser(claims.sub));
    if (!user) throw noSuchUser();
    return user;
  });
}
