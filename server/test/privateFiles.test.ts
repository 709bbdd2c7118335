import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DATABASE_FILE, startBackend } from '../src/app';
import { SECRET_FILE } from '../src/secrets';

const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('the data folder and its secrets', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'quorvex-modes-'));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    rmSync(root, { recursive: true, force: true });
  });

  it('creates the folder 0700 and every file in it 0600, the database journals included', async () => {
    const dataDir = path.join(root, 'data');
    const backend = await startBackend({ port: 0, dataDir });
    try {
      expect(modeOf(dataDir)).toBe(0o700);
      const files = readdirSync(dataDir);
      expect(files).toEqual(
        expect.arrayContaining([DATABASE_FILE, `${DATABASE_FILE}-wal`, SECRET_FILE, 'anon-key']),
      );
      for (const file of files)
        expect([file, modeOf(path.join(dataDir, file))]).toEqual([file, 0o600]);
    } finally {
      await backend.close();
    }
  });

  it('tightens a looser folder and files left by an earlier run, with a warning for each', async () => {
    const dataDir = path.join(root, 'data');
    mkdirSync(dataDir, { mode: 0o755 });
    chmodSync(dataDir, 0o755);
    const secretFile = path.join(dataDir, SECRET_FILE);
    writeFileSync(secretFile, `${'s'.repeat(48)}\n`);
    chmodSync(secretFile, 0o644);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const backend = await startBackend({ port: 0, dataDir });
    await backend.close();
    expect(modeOf(dataDir)).toBe(0o700);
    expect(modeOf(secretFile)).toBe(0o600);
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/data was open to other users \(mode 0755\); changed to 0700/),
      expect.stringMatching(/jwt-secret was open to other users \(mode 0644\); changed to 0600/),
    ]);
  });

  it.each([
    ['refuses', 'one byte', 'a'],
    ['refuses', '31 bytes', 'x'.repeat(31)],
    ['accepts', '32 bytes', 'x'.repeat(32)],
  ])('%s a JWT_SECRET of %s', async (outcome, _length, secret) => {
    const started = startBackend({ port: 0, dataDir: root, env: { JWT_SECRET: secret } });
    if (outcome === 'accepts') await (await started).close();
    else
      await expect(started).rejects.toThrow(
        'Setting JWT_SECRET: expected a secret of at least 32 bytes, got ',
      );
  });
});
