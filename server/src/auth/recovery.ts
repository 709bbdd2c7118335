/**
 * Password recovery as the hosted authentication service offers it, for the stand-in: a one-use
 * token sent in a link, the address the link may lead back to, and the mails themselves, which
 * the stand-in never sends but writes to an outbox folder in the data folder.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PRIVATE_DIR_MODE, writePrivateFile } from '../privateFiles';

/** The outbox's folder, inside the data folder. */
export const OUTBOX_FOLDER = 'outbox';

/** A mail the stand-in would have sent. */
export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  /** The link the mail asks the reader to open. */
  link: string;
  sent_at: string;
}

/** A recovery token: 256 random bits. Only its hash is stored. */
export function newRecoveryToken(): string {
  return randomBytes(32).toString('base64url');
}

function leadsInto(candidate: URL, allowed: URL): boolean {
  if (candidate.protocol !== allowed.protocol) return false;
  if (candidate.protocol === 'http:' || candidate.protocol === 'https:') {
    return candidate.origin === allowed.origin && candidate.pathname.startsWith(allowed.pathname);
  }
  // An app's own scheme (quorvexpo://…): its "host" is the first part of the path.
  return `${candidate.host}${candidate.pathname}`.startsWith(`${allowed.host}${allowed.pathname}`);
}

/**
 * Where a link may send the user: the address asked for when it starts with one of the allowed
 * ones, else the first allowed one, as the hosted service falls back to its site address. No
 * link may hand a session to an address nobody configured.
 */
export function allowedRedirect(wanted: unknown, allowed: readonly string[]): string {
  if (typeof wanted === 'string' && URL.canParse(wanted)) {
    const candidate = new URL(wanted);
    candidate.hash = '';
    if (allowed.some((entry) => leadsInto(candidate, new URL(entry)))) return candidate.toString();
  }
  return allowed[0];
}

/** `address` with `params` as its fragment, where the client library reads a session or an error. */
export function withFragment(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}

/** The link of a recovery mail: the stand-in's verify route, which opens the session. */
export function recoveryLink(externalUrl: string, token: string, redirectTo: string): string {
  const url = new URL('/auth/v1/verify', externalUrl);
  url.search = new URLSearchParams({ token, type: 'recovery', redirect_to: redirectTo }).toString();
  return url.toString();
}

export function recoveryMail(to: string, link: string, ttlSeconds: number): OutboxMessage {
  const minutes = Math.round(ttlSeconds / 60);
  return {
    to,
    subject: 'Reset your Quorvex PO password',
    text:
      `Someone asked to reset the password of the Quorvex PO account of ${to}. ` +
      `Open this link within ${minutes} minutes to choose a new password; it works once:\n\n${link}\n\n` +
      'If it was not you, ignore this mail: your password stays as it is.',
    link,
    sent_at: new Date().toISOString(),
  };
}

/** Writes a mail into the outbox, readable by the server's user only (it holds a live link). */
export function writeToOutbox(dataDir: string, message: OutboxMessage): void {
  const folder = path.join(dataDir, OUTBOX_FOLDER);
  mkdirSync(folder, { recursive: true, mode: PRIVATE_DIR_MODE });
  const name = `${message.sent_at.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
  writePrivateFile(path.join(folder, name), JSON.stringify(message, null, 2));
}

/** The outbox's mails, newest first; only those to `to` when given. */
export function readOutbox(dataDir: string, to?: string): OutboxMessage[] {
  const folder = path.join(dataDir, OUTBOX_FOLDER);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .reverse()
    .map((name) => JSON.parse(readFileSync(path.join(folder, name), 'utf8')) as OutboxMessage)
    .filter((message) => to === undefined || message.to === to);
}
