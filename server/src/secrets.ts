import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { TokenService } from './auth/tokens';
import { MIN_SECRET_BYTES } from './config';
import { writePrivateFile } from './privateFiles';

export const SECRET_FILE = 'jwt-secret';
export const ANON_KEY_FILE = 'anon-key';
export const INGEST_KEY_FILE = 'ingest-key';

/**
 * The token-signing secret: the configured one, or the one kept in the data folder, which is
 * generated on first start and written with mode 0600. A stored one shorter than 32 bytes is
 * replaced.
 */
export function loadOrCreateSecret(dataDir: string, configured?: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (Buffer.byteLength(stored, 'utf8') >= MIN_SECRET_BYTES) return stored;
  }
  const secret = randomBytes(48).toString('base64url');
  writePrivateFile(file, `${secret}\n`);
  return secret;
}

/**
 * The anonymous (public) client key: the configured one, the one already minted for this secret,
 * or a newly minted one. It is written to `<dataDir>/anon-key` for the tools that start the app.
 */
export async function loadOrMintAnonKey(
  dataDir: string,
  tokens: TokenService,
  configured?: string,
): Promise<string> {
  const file = path.join(dataDir, ANON_KEY_FILE);
  let key = configured;
  if (!key && existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (await tokens.isAnonKey(stored)) key = stored;
  }
  key ??= await tokens.mintAnonKey();
  writePrivateFile(file, `${key}\n`);
  return key;
}

/**
 * The analytics project key the sink requires: the configured one, or the one kept in the data
 * folder (generated on first start).
 * Like the anon key it is public (apps ship it); the tools that start the app read it from the
 * server's output and build the app with it.
 */
export function loadOrCreateIngestKey(dataDir: string, configured?: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, INGEST_KEY_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  }
  const key = newIngestKey();
  writePrivateFile(file, `${key}\n`);
  return key;
}

/** A new analytics project key in the form of a hosted one: "phc_" and 43 characters. */
export function newIngestKey(): string {
  return `phc_${randomBytes(32).toString('base64url')}`;
}
