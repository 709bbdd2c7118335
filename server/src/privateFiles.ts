import {
  chmodSync,
  closeSync,
  existsSync,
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
 * Creates `dir` and the folders above it that are missing, each with mode 0700. A recursive
 * mkdir reports any failure below an existing folder as ENOENT (a read-only file system, a
 * folder the user may not write); the first missing folder is then made alone, which fails with
 * the real cause, and the error names the folder asked for and that cause.
 */
function makeFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  } catch (failure) {
    let first = path.resolve(dir);
    while (!existsSync(path.dirname(first)) && path.dirname(first) !== first) {
      first = path.dirname(first);
    }
    let cause = failure;
    try {
      mkdirSync(first, { mode: PRIVATE_DIR_MODE });
      // The first missing folder could be made after all: the rest then may be, too.
      mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
      return;
    } catch (real) {
      cause = real;
    }
    // Not `instanceof Error`: errors of Node's own modules may come from another realm.
    const reason = (cause as { message?: unknown } | null)?.message ?? cause;
    throw new Error(`cannot create the data folder ${dir}: ${String(reason)}`, { cause });
  }
}

/**
 * Creates the data folder with mode 0700 and tightens a folder or files that an older run (or a
 * hand) left looser: the folder to 0700, each file in it to 0600, with a warning for each. The
 * database holds password hashes and addresses, the folder the token secret.
 */
export function preparePrivateDir(dir: string, warn: Warn = warnOnConsole): void {
  makeFolder(dir);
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
