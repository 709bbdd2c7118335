/*
 * Persists accounts, their provider identities, sessions and refresh tokens through SQL
 * statements. Rows hold metadata as JSON text, which `toRecord` parses and joins with the
 * identities to form the record that clients see. `startSession` issues the first refresh token of
 * a session and `rotateRefreshToken` replaces it on each use; the tables hold only hashes of these
 * tokens, so the plain text exists just in the returned value. Changes that span several tables
 * run inside one transaction.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { type Database, Statements, transaction } from '../db';

/** A user as the authentication client reads it (`User` of the auth client library). */
export interface UserRecord {
  id: string;
  aud: string;
  role: string;
  email: string;
  email_confirmed_at: string | null;
  phone: string;
  /**
   * Filled from the same column as `email_confirmed_at`.
   */
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  /**
   * `provider` is the one the account was created with; `linkIdentity` extends only `providers`.
   */
  app_metadata: { provider: string; providers: string[] } & Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: IdentityRecord[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
}

export interface IdentityRecord {
  /**
   * The identity row's own random UUID. The `id` below it is the provider's subject instead, or
   * the user id for an email identity.
   */
  identity_id: string;
  id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Copied from the user's row, so it can differ from an address inside `identity_data`.
   */
  email: string;
}

interface UserRow {
  id: string;
  email: string;
  /**
   * Null for accounts created from an identity token, which have no password to check.
   */
  password_hash: string | null;
  user_metadata: string;
  app_metadata: string;
  created_at: string;
  updated_at: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
}

interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: string;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
}

/** The outcome of presenting a refresh token. */
export type RefreshOutcome =
  | { kind: 'ok'; userId: string; sessionId: string; refreshToken: string }
  | { kind: 'not_found' }
  | { kind: 'reused' };

/**
 * The hash is unsalted because it serves as the lookup key: the same token has to give the same
 * text each time. A fast hash is enough for long random tokens, unlike for passwords that people
 * choose.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The 24 random bytes (192 bits) become 32 characters that need no escaping in a URL.
 */
function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Query results are cast to `UserRow` without a check, so a field added there must be added here
 * too, or it will be undefined at run time.
 */
const USER_COLUMNS =
  'id, email, password_hash, user_metadata, app_metadata, created_at, updated_at, email_confirmed_at, last_sign_in_at';

/** Accounts, identities, sessions and refresh tokens of the authentication stand-in. */
export class AuthStore {
  private readonly sql: Statements;

  constructor(private readonly db: Database) {
    this.sql = new Statements(db);
  }

  /**
   * Compares the text as given, so callers pass an address that `normalizeEmail` has already put
   * in its stored form. The result includes `password_hash` for the password check; `record` is
   * the part meant for clients.
   */
  findUserByEmail(email: string): (UserRow & { record: UserRecord }) | null {
    const row = this.sql.get(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`).get(email) as
      UserRow | undefined;
    return row ? { ...row, record: this.toRecord(row) } : null;
  }

  findUser(id: string): UserRecord | null {
    const row = this.sql.get(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as
      UserRow | undefined;
    return row ? this.toRecord(row) : null;
  }

  /** The user that an identity of a provider belongs to, if any. */
  findUserIdByIdentity(provider: string, providerId: string): string | null {
    const row = this.sql
      .get('SELECT user_id FROM identities WHERE provider = ? AND provider_id = ?')
      .get(provider, providerId) as { user_id: string } | undefined;
    return row?.user_id ?? null;
  }

  /** Creates a confirmed account with its first identity; returns the new user's id. */
  createUser(input: {
    email: string;
    passwordHash: string | null;
    provider: string;
    providerId?: string;
    userMetadata: Record<string, unknown>;
    identityData: Record<string, unknown>;
  }): string {
    const id = randomUUID();
    const now = new Date().toISOString();
    const appMetadata = { provider: input.provider, providers: [input.provider] };
    // The caller's metadata is spread first so that the fields below win: a sign-up sending `sub`
    // or `email_verified` in its data cannot replace the account's own values.
    const userMetadata = {
      ...input.userMetadata,
      email: input.email,
      email_verified: true,
      phone_verified: false,
      sub: id,
    };
    transaction(this.db, () => {
      this.sql
        .get(
          `INSERT INTO users (id, email, password_hash, user_metadata, app_metadata, created_at,
             updated_at, email_confirmed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          input.email,
          input.passwordHash,
          JSON.stringify(userMetadata),
          JSON.stringify(appMetadata),
          now,
          now,
          now,
        );
      // Here the order is the other way round: these are defaults, and `identityData` overrides
      // them. An email sign-up passes an empty object and keeps them all, with the user id as its
      // `sub`.
      this.insertIdentity(id, input.provider, input.providerId ?? id, {
        sub: input.providerId ?? id,
        email: input.email,
        email_verified: true,
        phone_verified: false,
        ...input.identityData,
      });
    });
    return id;
  }

  /** Adds an identity of another provider to an existing account. */
  linkIdentity(
    userId: string,
    provider: string,
    providerId: string,
    identityData: Record<string, unknown>,
  ): void {
    transaction(this.db, () => {
      this.insertIdentity(userId, provider, providerId, identityData);
      // The row is used without a check for undefined, so `userId` must belong to an existing
      // account.
      const row = this.sql.get('SELECT app_metadata FROM users WHERE id = ?').get(userId) as {
        app_metadata: string;
      };
      const appMetadata = JSON.parse(row.app_metadata) as { providers?: string[] };
      // The set keeps the order and drops repeats: ["email"] with "google" becomes
      // ["email","google"], and linking a second identity of the same provider leaves the list as
      // it was.
      const providers = new Set(appMetadata.providers ?? []);
      providers.add(provider);
      this.sql
        .get('UPDATE users SET app_metadata = ?, updated_at = ? WHERE id = ?')
        .run(
          JSON.stringify({ ...appMetadata, providers: [...providers] }),
          new Date().toISOString(),
          userId,
        );
    });
  }

  /** Fills in user metadata members that the account does not have yet. */
  addMissingMetadata(userId: string, metadata: Record<string, unknown>): void {
    const row = this.sql.get('SELECT user_metadata FROM users WHERE id = ?').get(userId) as
      { user_metadata: string } | undefined;
    if (!row) return;
    const current = JSON.parse(row.user_metadata) as Record<string, unknown>;
    const merged = { ...current };
    for (const [key, value] of Object.entries(metadata)) {
      // An empty string counts as missing, but null, false and 0 are kept. With a stored `name` of
      // "" and `full_name` of "Ann", a profile naming "Bea" changes only `name`.
      if (merged[key] === undefined || merged[key] === '') merged[key] = value;
    }
    // The column was written by `JSON.stringify`, so unchanged data gives the same text again; the
    // update is then skipped and `updated_at` does not move.
    if (JSON.stringify(merged) !== row.user_metadata) {
      this.sql
        .get('UPDATE users SET user_metadata = ?, updated_at = ? WHERE id = ?')
        .run(JSON.stringify(merged), new Date().toISOString(), userId);
    }
  }

  /** Opens a session for a sign-in; returns the session id and its first refresh token. */
  startSession(
    userId: string,
    provider: string,
    providerId: string,
  ): { sessionId: string; refreshToken: string } {
    const sessionId = randomUUID();
    const refreshToken = newRefreshToken();
    const now = new Date().toISOString();
    transaction(this.db, () => {
      this.sql
        .get('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
        .run(sessionId, userId, now);
      this.sql
        .get(
          'INSERT INTO refresh_tokens (token_hash, session_id, user_id, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(hashToken(refreshToken), sessionId, userId, now);
      this.sql.get('UPDATE users SET last_sign_in_at = ? WHERE id = ?').run(now, userId);
      // All three values must match the identity's row. A pair that does not exist updates nothing
      // and raises no error.
      this.sql
        .get(
          'UPDATE identities SET last_sign_in_at = ? WHERE user_id = ? AND provider = ? AND provider_id = ?',
        )
        .run(now, userId, provider, providerId);
    });
    return { sessionId, refreshToken };
  }

  /**
   * Exchanges a refresh token for a new one (rotation). A token that was already exchanged is
   * refused, and its whole session is ended: someone else may hold a copy of it.
   */
  rotateRefreshToken(token: string): RefreshOutcome {
    return transaction(this.db, (): RefreshOutcome => {
      // The join makes a token count only while its session exists. Say A was exchanged for B:
      // presenting A again gives `reused` and deletes the session, after which B, though not
      // revoked, gives `not_found`.
      const row = this.sql
        .get(
          `SELECT t.session_id, t.user_id, t.revoked FROM refresh_tokens t
           JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
        )
        .get(hashToken(token)) as
        { session_id: string; user_id: string; revoked: number } | undefined;
      if (!row) return { kind: 'not_found' };
      if (row.revoked) {
        // Reuse is reported as a returned value and not thrown here, so the transaction finishes
        // normally with this deletion; the route raises the error afterwards.
        this.sql.get('DELETE FROM sessions WHERE id = ?').run(row.session_id);
        return { kind: 'reused' };
      }
      const now = new Date().toISOString();
      const refreshToken = newRefreshToken();
      // The old row is marked and not deleted. Without it a second use would look like an unknown
      // token, and the session would stay open.
      this.sql
        .get('UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ?')
        .run(hashToken(token));
      this.sql
        .get(
          'INSERT INTO refresh_tokens (token_hash, session_id, user_id, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(hashToken(refreshToken), row.session_id, row.user_id, now);
      this.sql.get('UPDATE sessions SET refreshed_at = ? WHERE id = ?').run(now, row.session_id);
      return { kind: 'ok', userId: row.user_id, sessionId: row.session_id, refreshToken };
    });
  }

  /**
   * Both ids must match, so a session id that belongs to another user counts as inactive.
   */
  isSessionActive(sessionId: string, userId: string): boolean {
    return (
      this.sql
        .get('SELECT 1 AS ok FROM sessions WHERE id = ? AND user_id = ?')
        .get(sessionId, userId) !== undefined
    );
  }

  /** Ends sessions (their refresh tokens go with them): this one, all of the user's, or the others. */
  endSessions(userId: string, sessionId: string, scope: 'global' | 'local' | 'others'): void {
    // With sessions A, B and C and a call from A, `local` ends A, `others` ends B and C, and
    // `global` ends all three. Each statement also filters by user, so no other account's sessions
    // are touched. Mind the parameters, whose order differs between the first two statements.
    if (scope === 'local') {
      this.sql.get('DELETE FROM sessions WHERE id = ? AND user_id = ?').run(sessionId, userId);
    } else if (scope === 'others') {
      this.sql.get('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(userId, sessionId);
    } else {
      this.sql.get('DELETE FROM sessions WHERE user_id = ?').run(userId);
    }
  }

  /** Removes the account with its saved attempts, sessions, refresh tokens and identities. */
  deleteAccount(userId: string): boolean {
    return transaction(this.db, () => {
      // The answers go first, because they are found only through the attempts, which the next
      // statement deletes. The user row goes last, after the rows that refer to it.
      this.sql
        .get(
          'DELETE FROM attempt_answers WHERE attempt_seq IN (SELECT seq FROM attempts WHERE user_id = ?)',
        )
        .run(userId);
      this.sql.get('DELETE FROM attempts WHERE user_id = ?').run(userId);
      this.sql.get('DELETE FROM refresh_tokens WHERE user_id = ?').run(userId);
      this.sql.get('DELETE FROM sessions WHERE user_id = ?').run(userId);
      this.sql.get('DELETE FROM identities WHERE user_id = ?').run(userId);
      // True when a user row was deleted, false for an unknown id. `Number` covers drivers that
      // report the count as a bigint.
      return Number(this.sql.get('DELETE FROM users WHERE id = ?').run(userId).changes) > 0;
    });
  }

  /**
   * Opens no transaction of its own: `createUser` and `linkIdentity` call it inside theirs,
   * together with their change to the user row.
   */
  private insertIdentity(
    userId: string,
    provider: string,
    providerId: string,
    identityData: Record<string, unknown>,
  ): void {
    const now = new Date().toISOString();
    this.sql
      .get(
        `INSERT INTO identities (id, user_id, provider, provider_id, identity_data, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(randomUUID(), userId, provider, providerId, JSON.stringify(identityData), now, now);
  }

  private toRecord(row: UserRow): UserRecord {
    // Runs a second query for each user read. Two identities can share a `created_at` in
    // milliseconds, so `rowid` breaks the tie and keeps the list in a steady order.
    const identities = (
      this.sql
        .get(
          `SELECT id, user_id, provider, provider_id, identity_data, created_at, updated_at, last_sign_in_at
           FROM identities WHERE user_id = ? ORDER BY created_at, rowid`,
        )
        .all(row.id) as unknown as IdentityRow[]
    ).map((identity): IdentityRecord => ({
      identity_id: identity.id,
      id: identity.provider_id,
      user_id: identity.user_id,
      identity_data: JSON.parse(identity.identity_data) as Record<string, unknown>,
      provider: identity.provider,
      last_sign_in_at: identity.last_sign_in_at,
      created_at: identity.created_at,
      updated_at: identity.updated_at,
      email: row.email,
    }));
    return {
      id: row.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: row.email,
      email_confirmed_at: row.email_confirmed_at,
      phone: '',
      confirmed_at: row.email_confirmed_at,
      last_sign_in_at: row.last_sign_in_at,
      app_metadata: JSON.parse(row.app_metadata) as UserRecord['app_metadata'],
      user_metadata: JSON.parse(row.user_metadata) as Record<string, unknown>,
      identities,
      created_at: row.created_at,
      updated_at: row.updated_at,
      is_anonymous: false,
    };
  }
}
