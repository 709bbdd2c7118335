/*
 * Starts the backend on throwaway folders and checks the permissions it leaves, the errors it
 * gives when the folder cannot be made and the shortest JWT_SECRET it takes. Most cases start it
 * inside the test process. The read-only case needs a mount of its own and therefore runs the real
 * entry point in a separate process, where exit code and standard error are what can be observed.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DATABASE_FILE, startBackend } from '../src/app';
import { SECRET_FILE } from '../src/secrets';

/**
 * The mode also holds the file type, so 0o100600 for a regular file is masked down to 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const TSX_CLI = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');

/** Whether this machine lets a test mount a folder read-only in a namespace of its own. */
const mountsReadOnly =
  spawnSync('unshare', ['-rm', 'sh', '-c', 'mount --bind -o ro /tmp /tmp'], { stdio: 'ignore' })
    .status === 0;

/**
 * Starts the backend with `dataDir`, as root of a user and mount namespace in which `readOnly`
 * is mounted read-only over itself; resolves to its exit code and standard error.
 */
function startUnderReadOnly(readOnly: string, dataDir: string) {
  // The shell takes "sh" as its own name, then the folder, Node, the tsx script and the entry
  // point as $1 to $4. Because of exec the backend replaces the shell, so the status returned is
  // its own. The mount lives in the new namespace and does not affect the test's own view of the
  // folder.
  const run = spawnSync(
    'unshare',
    ['-rm', 'sh', '-c', 'mount --bind -o ro "$1" "$1" && exec "$2" "$3" "$4"'].concat([
      'sh',
      readOnly,
      process.execPath,
      TSX_CLI,
      MAIN,
    ]),
    {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STOP_ON_STDIN_END: '1' },
      input: '',
      encoding: 'utf8',
      timeout: 30_000,
    },
  );
  return { code: run.status, stderr: run.stderr };
}

describe('the data folder and its secrets', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'quorvex-modes-'));
  });
  afterEach(() => {
    // Undoes the replaced console.warn even when a test failed halfway.
    jest.restoreAllMocks();
    rmSync(root, { recursive: true, force: true });
  });

  it('creates the folder 0700 and every file in it 0600, the database journals included', async () => {
    const dataDir = path.join(root, 'data');
    const backend = await startBackend({ port: 0, dataDir });
    try {
      expect(modeOf(dataDir)).toBe(0o700);
      // Listed while the backend is still running, because SQLite normally removes its write-ahead
      // log when the last connection closes.
      const files = readdirSync(dataDir);
      expect(files).toEqual(
        expect.arrayContaining([DATABASE_FILE, `${DATABASE_FILE}-wal`, SECRET_FILE, 'anon-key']),
      );
      // Each mode is compared together with its file name, so a failure tells which file is wrong.
      for (const file of files)
        expect([file, modeOf(path.join(dataDir, file))]).toEqual([file, 0o600]);
    } finally {
      await backend.close();
    }
  });

  it('tightens a looser folder and files left by an earlier run, with a warning for each', async () => {
    const dataDir = path.join(root, 'data');
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdir is narrowed by the umask, so it is set again to be exactly 0755 on
    // every machine. The secret file gets the same treatment.
    chmodSync(dataDir, 0o755);
    const secretFile = path.join(dataDir, SECRET_FILE);
    writeFileSync(secretFile, `${'s'.repeat(48)}\n`);
    chmodSync(secretFile, 0o644);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const backend = await startBackend({ port: 0, dataDir });
    await backend.close();
    expect(modeOf(dataDir)).toBe(0o700);
    expect(modeOf(secretFile)).toBe(0o600);
    // The comparison is exact: two warnings, the folder's first, and none for files that this
    // start created itself.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/data was open to other users \(mode 0755\); changed to 0700/),
      expect.stringMatching(/jwt-secret was open to other users \(mode 0644\); changed to 0600/),
    ]);
  });

  describe('a new data folder that cannot be made', () => {
    it('is named with the real cause below a regular file (ENOTDIR)', async () => {
      writeFileSync(path.join(root, 'file'), '');
      const dataDir = path.join(root, 'file', 'data');
      await expect(startBackend({ port: 0, dataDir })).rejects.toThrow(
        `cannot create the data folder ${dataDir}: ENOTDIR: not a directory, mkdir '${path.join(root, 'file', 'data')}'`,
      );
    });

    (mountsReadOnly ? it : it.skip)(
      'is named with the real cause on a read-only file system (EROFS), not ENOENT',
      () => {
        // Two levels are missing here. The error must name the upper one, "new", which is the
        // first that could not be made.
        const dataDir = path.join(root, 'new', 'data');
        const { code, stderr } = startUnderReadOnly(root, dataDir);
        expect(code).toBe(1);
        expect(stderr.trim()).toBe(
          `backend failed to start: cannot create the data folder ${dataDir}: ` +
            `EROFS: read-only file system, mkdir '${path.join(root, 'new')}'`,
        );
      },
      40_000,
    );

    // File permissions bind everyone but root.
    (process.getuid?.() === 0 ? it.skip : it)(
      'is named with the real cause in a folder the user may not write (EACCES)',
      async () => {
        // The owner may list and enter the folder but not create anything in it.
        chmodSync(root, 0o500);
        const dataDir = path.join(root, 'new', 'data');
        try {
          await expect(startBackend({ port: 0, dataDir })).rejects.toThrow(
            `cannot create the data folder ${dataDir}: EACCES: permission denied, mkdir '${path.join(root, 'new')}'`,
          );
        } finally {
          // Write permission has to return before the clean-up, which could not delete the
          // contents otherwise.
          chmodSync(root, 0o700);
        }
      },
    );
  });

  it.each([
    ['refuses', 'one byte', 'a'],
    ['refuses', '31 bytes', 'x'.repeat(31)],
    ['accepts', '32 bytes', 'x'.repeat(32)],
  ])('%s a JWT_SECRET of %s', async (outcome, _length, secret) => {
    // The limit lies between 31 and 32 bytes. The start is not awaited here, because one case
    // expects it to succeed and the others to reject.
    const started = startBackend({ port: 0, dataDir: root, env: { JWT_SECRET: secret } });
    // An accepted secret leaves a running backend, which is closed before its folder is removed.
    if (outcome === 'accepts') await (await started).close();
    else
      await expect(started).rejects.toThrow(
        'Setting JWT_SECRET: expected a secret of at least 32 bytes, got ',
      );
  });
});
