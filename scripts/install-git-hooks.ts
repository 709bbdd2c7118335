/**
 * `npm ci`'s `prepare` step: installs the pre-commit hook (Prettier and ESLint on the staged
 * files, through lint-staged) in a developer's clone. It installs nothing, and never fails the
 * install, where a hook has no use: in CI, which lints everything itself, and outside a git
 * checkout of this project (an unpacked archive, or a copy inside some other repository).
 */
import { execFileSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import path from 'node:path';

const ROOT = realpathSync(path.resolve(__dirname, '..'));
const HOOKS_CLI = path.join(ROOT, 'node_modules', 'simple-git-hooks', 'cli.js');

/** Why no hook is installed here, or null where one should be. */
function reasonToSkip(): string | null {
  const ci = process.env.CI;
  if (ci !== undefined && ci !== '' && ci !== '0' && ci !== 'false') return 'CI';
  let topLevel: string;
  try {
    topLevel = execFileSync('git', ['rev-parse', '--show-toplevel'], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'not a git checkout';
  }
  if (realpathSync(topLevel) !== ROOT) return 'the project is not the root of this git checkout';
  return null;
}

const reason = reasonToSkip();
if (reason) {
  console.log(`git hooks: not installed (${reason})`);
} else {
  execFileSync(process.execPath, [HOOKS_CLI], { cwd: ROOT, stdio: 'inherit' });
}
