import {
  chmodSync,
  closeSync,
  mkdirSync,
  openSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

/** The data folder and everything in it are for the server's own user only. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

type Warn = (message: string) => void;

const warnOnConsole: Warn = (message) => console.warn(message);

function tighten(target: string, mode: number, warn: Warn): void {
  const current = statSync(target).mode & 0o777;
  if ((current & ~mode) === 0) return;
  chmodSync(target, mode);
  warn(
    `warning: ${target} was open to other users (mode ${current.toString(8).padStart(4, '0')}); ` +
      `changed to ${mode.toString(8).padStart(4, '0')}`,
  );
}

/**
 * Creates the data folder with mode 0700 and tightens a folder or files that an older run (or a
 * hand) left looser: the folder to 0700, each file in it to 0600, with a warning for each. The
 * database holds password hashes and addresses, the folder the token secret.
 */
export function preparePrivateDir(dir: string, warn: Warn = warnOnConsole): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  tighten(dir, PRIVATE_DIR_MODE, warn);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile()) tighten(path.join(dir, entry.name), PRIVATE_FILE_MODE, warn);
  }
}

/** Writes a file readable by its owner only, whatever mode an older copy had. */
export function writePrivateFile(file: string, text: string): void {
  writeFileSync(file, text, { mode: PRIVATE_FILE_MODE });
  chmodSync(file, PRIVATE_FILE_MODE);
}

/**
 * Creates an empty owner-only file where none exists yet. SQLite gives its journal files (-wal,
 * -shm) the mode of the database file, so creating that file first keeps them private as well.
 */
export function createPrivateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
}
