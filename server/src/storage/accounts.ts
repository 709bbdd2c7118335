import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { ConstraintError, type SqlEngine, type SqlExecutor } from './sql';

/** A user as the authentication client reads it (`User` of the auth client library). */
export interface UserRecord {
  id: string;
  aud: string;
  role: string;
  email: string;
  email_confirmed_at: string | null;
  phone: string;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  app_metadata: { provider: string; providers: string[] } & Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: IdentityRecord[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
}

export interface IdentityRecord {
  identity_id: string;
  id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  email: string;
}

interface UserRow {
  id: string;
  email: string;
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

/** The account a request acts for was deleted while the request was in flight. */
export class AccountGoneError extends Error {
  constructor() {
    super('The account no longer exists');
  }
}

/** The address is already an account's (two sign-ups for it at once: the unique index decides). */
export class EmailTakenError extends Error {}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

const parseObject = (text: string) => JSON.parse(text) as Record<string, unknown>;

/** A foreign key to `users` that no longer holds means the account went meanwhile. */
function accountGoneOn<T>(error: unknown): T {
  if (error instanceof ConstraintError && error.kind === 'foreign_key')
    throw new AccountGoneError();
  throw error;
}

const USER_COLUMNS =
  'id, email, password_hash, user_metadata, app_metadata, created_at, updated_at, email_confirmed_at, last_sign_in_at';

/** Accounts, identities, sessions and refresh tokens of the authentication stand-in. */
export class AccountStore {
  constructor(private readonly db: SqlEngine) {}

  async findUserByEmail(email: string): Promise<(UserRow & { record: UserRecord }) | null> {
    const row = await this.db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = $1`, [
      email,
    ]);
    return row ? { ...row, record: await this.toRecord(row) } : null;
  }

  async findUser(id: string): Promise<UserRecord | null> {
    const row = await this.db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, [id]);
    return row ? this.toRecord(row) : null;
  }

  /** The user that an identity of a provider belongs to, if any. */
  async findUserIdByIdentity(provider: string, providerId: string): Promise<string | null> {
    const row = await this.db.get<{ user_id: string }>(
      'SELECT user_id FROM identities WHERE provider = $1 AND provider_id = $2',
      [provider, providerId],
    );
    return row?.user_id ?? null;
  }

  /**
   * Creates a confirmed account with its first identity; returns the new user's id. An address
   * that is already an account's is refused with EmailTakenError.
   */
  async createUser(input: {
    email: string;
    passwordHash: string | null;
    provider: string;
    providerId?: string;
    userMetadata: Record<string, unknown>;
    identityData: Record<string, unknown>;
  }): Promise<string> {
    const id = randomUUID();
    const now = new Date().toISOString();
    const appMetadata = { provider: input.provider, providers: [input.provider] };
    const userMetadata = {
      ...input.userMetadata,
      email: input.email,
      email_verified: true,
      phone_verified: false,
      sub: id,
    };
    try {
      await this.db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO users (id, email, password_hash, user_metadata, app_metadata, created_at,
             updated_at, email_confirmed_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
          [
            id,
            input.email,
            input.passwordHash,
            JSON.stringify(userMetadata),
            JSON.stringify(appMetadata),
            now,
            now,
            now,
          ],
        );
        await insertIdentity(tx, id, input.provider, input.providerId ?? id, {
          sub: input.providerId ?? id,
          email: input.email,
          email_verified: true,
          phone_verified: false,
          ...input.identityData,
        });
      });
    } catch (error) {
      if (error instanceof ConstraintError && error.kind === 'unique') throw new EmailTakenError();
      throw error;
    }
    return id;
  }

  /** Adds an identity of another provider to an existing account (AccountGoneError if it went). */
  async linkIdentity(
    userId: string,
    provider: string,
    providerId: string,
    identityData: Record<string, unknown>,
  ): Promise<void> {
    await this.db
      .transaction(async (tx) => {
        const row = await tx.get<{ app_metadata: string }>(
          `SELECT app_metadata FROM users WHERE id = $1${this.db.dialect.forUpdate}`,
          [userId],
        );
        if (!row) throw new AccountGoneError();
        await insertIdentity(tx, userId, provider, providerId, identityData);
        const appMetadata = JSON.parse(row.app_metadata) as { providers?: string[] };
        const providers = new Set(appMetadata.providers ?? []);
        providers.add(provider);
        await tx.run('UPDATE users SET app_metadata = $1, updated_at = $2 WHERE id = $3', [
          JSON.stringify({ ...appMetadata, providers: [...providers] }),
          new Date().toISOString(),
          userId,
        ]);
      })
      .catch(accountGoneOn);
  }

  /** Fills in user metadata members that the account does not have yet. */
  async addMissingMetadata(userId: string, metadata: Record<string, unknown>): Promise<void> {
    await this.changeMetadata(userId, (current) => {
      const merged = { ...current };
      for (const [key, value] of Object.entries(metadata)) {
        if (merged[key] === undefined || merged[key] === '') merged[key] = value;
      }
      return merged;
    });
  }

  /**
   * Replaces the account's user metadata with what `change` makes of it, in one transaction (the
   * row is locked meanwhile). Resolves to the new metadata, or null when there is no such account.
   */
  async changeMetadata(
    userId: string,
    change: (current: Record<string, unknown>) => Record<string, unknown>,
  ): Promise<Record<string, unknown> | null> {
    return this.db.transaction(async (tx) => {
      const row = await tx.get<{ user_metadata: string }>(
        `SELECT user_metadata FROM users WHERE id = $1${this.db.dialect.forUpdate}`,
        [userId],
      );
      if (!row) return null;
      const current = parseObject(row.user_metadata);
      const next = change(current);
      if (JSON.stringify(next) !== JSON.stringify(current)) {
        await tx.run('UPDATE users SET user_metadata = $1, updated_at = $2 WHERE id = $3', [
          JSON.stringify(next),
          new Date().toISOString(),
          userId,
        ]);
      }
      return next;
    });
  }

  /**
   * Opens a session for a sign-in; returns the session id and its first refresh token. An
   * account deleted since it was looked up yields AccountGoneError.
   */
  async startSession(
    userId: string,
    provider: string,
    providerId: string,
  ): Promise<{ sessionId: string; refreshToken: string }> {
    const sessionId = randomUUID();
    const refreshToken = newRefreshToken();
    const now = new Date().toISOString();
    await this.db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO sessions (id, user_id, created_at) VALUES ($1, $2, $3)', [
          sessionId,
          userId,
          now,
        ]);
        await tx.run(
          'INSERT INTO refresh_tokens (token_hash, session_id, user_id, created_at) VALUES ($1, $2, $3, $4)',
          [hashToken(refreshToken), sessionId, userId, now],
        );
        await tx.run('UPDATE users SET last_sign_in_at = $1 WHERE id = $2', [now, userId]);
        await tx.run(
          'UPDATE identities SET last_sign_in_at = $1 WHERE user_id = $2 AND provider = $3 AND provider_id = $4',
          [now, userId, provider, providerId],
        );
      })
      .catch(accountGoneOn);
    return { sessionId, refreshToken };
  }

  /**
   * Exchanges a refresh token for a new one (rotation). A token that was already exchanged is
   * refused, and its whole session is ended: someone else may hold a copy of it. Of two
   * exchanges of one token at the same moment, one wins and the other counts as the reuse.
   */
  async rotateRefreshToken(
    token: string,
    successor: string,
    reuseSeconds: number,
  ): Promise<RefreshOutcome> {
    const tokenHash = hashToken(token);
    try {
      return await this.db.transaction(async (tx): Promise<RefreshOutcome> => {
        const row = await tx.get<{ session_id: string; user_id: string; revoked: unknown }>(
          `SELECT t.session_id, t.user_id, t.revoked FROM refresh_tokens t
           JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = $1`,
          [tokenHash],
        );
        if (!row) return { kind: 'not_found' };
        const exchanged =
          !row.revoked &&
          (await tx.run(
            'UPDATE refresh_tokens SET revoked = TRUE WHERE token_hash = $1 AND NOT revoked',
            [tokenHash],
          )) === 1;
        const ok = { kind: 'ok', userId: row.user_id, sessionId: row.session_id } as const;
        if (!exchanged) {
          // Exchanged a moment ago: the same successor, while it is fresh and still unused.
          const next = await tx.get<{ created_at: string; revoked: unknown }>(
            'SELECT created_at, revoked FROM refresh_tokens WHERE token_hash = $1 AND session_id = $2',
            [hashToken(successor), row.session_id],
          );
          const fresh =
            next !== undefined &&
            !next.revoked &&
            Date.now() - Date.parse(next.created_at) <= reuseSeconds * 1000;
          if (fresh) return { ...ok, refreshToken: successor };
          await tx.run('DELETE FROM sessions WHERE id = $1', [row.session_id]);
          return { kind: 'reused' };
        }
        const now = new Date().toISOString();
        await tx.run(
          'INSERT INTO refresh_tokens (token_hash, session_id, user_id, created_at) VALUES ($1, $2, $3, $4)',
          [hashToken(successor), row.session_id, row.user_id, now],
        );
        await tx.run('UPDATE sessions SET refreshed_at = $1 WHERE id = $2', [now, row.session_id]);
        return { ...ok, refreshToken: successor };
      });
    } catch (error) {
      // The session (or its account) ended while the token was being exchanged.
      if (error instanceof ConstraintError && error.kind === 'foreign_key') {
        return { kind: 'not_found' };
      }
      throw error;
    }
  }

  /**
   * Keeps a password recovery token for an account, by its hash only, until `expiresAt`. A new
   * one replaces the account's earlier ones, so only the latest link works.
   */
  async addRecoveryToken(userId: string, token: string, expiresAt: Date): Promise<void> {
    await this.db
      .transaction(async (tx) => {
        await tx.run('DELETE FROM recovery_tokens WHERE user_id = $1', [userId]);
        await tx.run(
          'INSERT INTO recovery_tokens (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
          [hashToken(token), userId, new Date().toISOString(), expiresAt.toISOString()],
        );
      })
      .catch(accountGoneOn);
  }

  /**
   * Uses a recovery token up: the account it opens, or null when it is unknown, already used or
   * expired. It is deleted in the same statement that reads it, so of two uses at once one wins.
   */
  async takeRecoveryToken(token: string, now = Date.now()): Promise<string | null> {
    const row = await this.db.get<{ user_id: string; expires_at: string }>(
      'DELETE FROM recovery_tokens WHERE token_hash = $1 RETURNING user_id, expires_at',
      [hashToken(token)],
    );
    return row && Date.parse(row.expires_at) > now ? row.user_id : null;
  }

  /**
   * Sets a new password and ends every other session of the account (a stolen session does not
   * outlive the change), and any recovery link still open. False when the account is gone.
   */
  async changePassword(
    userId: string,
    passwordHash: string,
    keptSessionId: string,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const changed = await tx.run(
        'UPDATE users SET password_hash = $1, updated_at = $2 WHERE id = $3',
        [passwordHash, new Date().toISOString(), userId],
      );
      if (changed === 0) return false;
      await tx.run('DELETE FROM sessions WHERE user_id = $1 AND id <> $2', [userId, keptSessionId]);
      await tx.run('DELETE FROM recovery_tokens WHERE user_id = $1', [userId]);
      return true;
    });
  }

  async isSessionActive(sessionId: string, userId: string): Promise<boolean> {
    const row = await this.db.get('SELECT 1 AS ok FROM sessions WHERE id = $1 AND user_id = $2', [
      sessionId,
      userId,
    ]);
    return row !== undefined;
  }

  /** Ends sessions (their refresh tokens go with them): this one, all of the user's, or the others. */
  async endSessions(
    userId: string,
    sessionId: string,
    scope: 'global' | 'local' | 'others',
  ): Promise<void> {
    if (scope === 'local') {
      await this.db.run('DELETE FROM sessions WHERE id = $1 AND user_id = $2', [sessionId, userId]);
    } else if (scope === 'others') {
      await this.db.run('DELETE FROM sessions WHERE user_id = $1 AND id <> $2', [
        userId,
        sessionId,
      ]);
    } else {
      await this.db.run('DELETE FROM sessions WHERE user_id = $1', [userId]);
    }
  }

  /**
   * Removes the account with its identities, sessions and refresh tokens (they go with it) and
   * its saved attempts, in one transaction. The account's row goes first: a save in flight holds
   * a share lock on it (see AttemptStore.save), so the deletion waits for that save and then
   * deletes its attempt too, and saves that come later find no account.
   */
  async deleteAccount(userId: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const deleted = await tx.run('DELETE FROM users WHERE id = $1', [userId]);
      await tx.run('DELETE FROM attempts WHERE user_id = $1', [userId]);
      await tx.run('DELETE FROM saved_questions WHERE user_id = $1', [userId]);
      return deleted > 0;
    });
  }

  private async toRecord(row: UserRow): Promise<UserRecord> {
    const identityRows = await this.db.all<IdentityRow>(
      `SELECT id, user_id, provider, provider_id, identity_data, created_at, updated_at, last_sign_in_at
       FROM identities WHERE user_id = $1 ORDER BY created_at, id`,
      [row.id],
    );
    const identities = identityRows.map((identity): IdentityRecord => ({
      identity_id: identity.id,
      id: identity.provider_id,
      user_id: identity.user_id,
      identity_data: parseObject(identity.identity_data),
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
      user_metadata: parseObject(row.user_metadata),
      identities,
      created_at: row.created_at,
      updated_at: row.updated_at,
      is_anonymous: false,
    };
  }
}

async function insertIdentity(
  tx: SqlExecutor,
  userId: string,
  provider: string,
  providerId: string,
  identityData: Record<string, unknown>,
): Promise<void> {
  const now = new Date().toISOString();
  await tx.run(
    `INSERT INTO identities (id, user_id, provider, provider_id, identity_data, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    [randomUUID(), userId, provider, providerId, JSON.stringify(identityData), now, now],
  );
}
