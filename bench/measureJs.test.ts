/**
 * The size budget counts the JavaScript as it ships: an export made with source maps (which the
 * browser suite and the benchmark read) must measure as the same export without them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { measureJs } from '../scripts/export-web';

/**
 * Trimming the last newline leaves 40 lines of 33 bytes less one, 1319 bytes, so this is exactly
 * what remains once a trailing reference and its leading newline are gone.
 */
const CODE = 'var a=1;function b(){return a+1}\n'.repeat(40).trimEnd();
const REFERENCES =
  '\n//# sourceMappingURL=/_expo/static/js/web/index-0c8d339495808ca032b50eeacb730ff6.js.map' +
  '\n//# debugId=a7c0ba28-0e3e-463d-87f3-9cd87f691b0e';

/**
 * Builds a minimal export in a fresh temporary directory, which the caller must remove. The page
 * names a.js alone, so any other script is present on disk without being referenced by index.html.
 */
async function exportWith(scripts: Record<string, string>): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'measure-js-'));
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  await mkdir(jsDir, { recursive: true });
  await writeFile(path.join(outDir, 'index.html'), '<script src="/_expo/static/js/web/a.js">');
  for (const [name, content] of Object.entries(scripts)) {
    await writeFile(path.join(jsDir, name), content);
  }
  return outDir;
}

it.each([
  ['both references, with a final newline', `${CODE}${REFERENCES}\n`],
  ['both references', `${CODE}${REFERENCES}`],
  ['the map reference alone', `${CODE}\n//# sourceMappingURL=a.js.map`],
])('a script with %s measures as the script alone', async (_label, withMaps) => {
  // Both exports use the same file names and differ only in the trailing lines, so the whole
  // results can be compared, not just one total.
  const [plain, mapped] = await Promise.all([
    exportWith({ 'a.js': CODE, 'b.js': CODE }),
    exportWith({ 'a.js': withMaps, 'b.js': withMaps }),
  ]);
  try {
    expect(await measureJs(mapped)).toEqual(await measureJs(plain));
  } finally {
    await Promise.all([rm(plain, { recursive: true }), rm(mapped, { recursive: true })]);
  }
});

it('keeps a comment that is part of the code', async () => {
  // Code follows the reference here, so it is not a trailer and nothing may be dropped: 1319 + 30
  // + 9 = 1358 bytes must all count.
  const commented = `${CODE}\n//# sourceMappingURL=a.js.map\nvar c=2;`;
  const [plain, kept] = await Promise.all([
    exportWith({ 'a.js': CODE }),
    exportWith({ 'a.js': commented }),
  ]);
  try {
    expect((await measureJs(kept)).jsBytes).toBe(Buffer.byteLength(commented));
    expect((await measureJs(kept)).jsBytes).toBeGreaterThan((await measureJs(plain)).jsBytes);
  } finally {
    await Promise.all([rm(plain, { recursive: true }), rm(kept, { recursive: true })]);
  }
});
