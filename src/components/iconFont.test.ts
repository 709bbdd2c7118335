import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TAB_ICONS } from '../app/tabBar';
import glyphTable from '../theme/glyphs.json';
import { glyphMap, ICON_FONT_FAMILY } from './CustomIcon';

/** The part of opentype.js (which ships no type declarations) that the checks read. */
type ParsedFont = {
  unitsPerEm: number;
  ascender: number;
  names: Record<string, { fontFamily?: { en?: string } } | undefined>;
  glyphs: { length: number };
  charToGlyph(char: string): { index: number; path: { commands: unknown[] } };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): ParsedFont };

const root = join(__dirname, '..', '..');
const fontPath = join(root, 'assets', 'fonts', 'quorvex.ttf');
const bytes = readFileSync(fontPath);
/**
 * A Node Buffer can be a view into a larger ArrayBuffer; slicing by offset and length hands the
 * parser the font's bytes alone.
 */
const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
/**
 * Entries that share a code count once, so the 62 below means distinct code points.
 */
const codes = [...new Set(glyphTable.glyphs.map((glyph) => glyph.code))];

/** Whether the font draws something (not the missing-glyph slot, not an empty outline) at `code`. */
function drawsAt(code: number): boolean {
  const glyph = font.charToGlyph(String.fromCodePoint(code));
  return glyph.index !== 0 && glyph.path.commands.length > 0;
}

/** The app's source files, tests left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Every icon name written in the app's code: the `name` of each `<CustomIcon>` / `<RoundIcon>`
 * (a quoted name, or each quoted name of an expression such as `flagged ? 'flag' : 'flag-empty'`),
 * the `icon` handed to the bar's buttons, and the tab bar's icons.
 */
function iconNamesInCode(): Map<string, string> {
  const found = new Map<string, string>();
  const quoted = /['"]([a-z0-9-]+)['"]/g;
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const where = file.slice(root.length + 1);
    for (const [tag] of text.matchAll(/<(?:CustomIcon|RoundIcon)\b[\s\S]*?\/>/g)) {
      const name = /\bname=(\{[^}]*\}|"[^"]*")/.exec(tag)?.[1] ?? '';
      for (const [, literal] of name.matchAll(quoted)) found.set(literal, where);
    }
    for (const [, literal] of text.matchAll(/\bicon="([a-z0-9-]+)"/g)) found.set(literal, where);
  }
  for (const name of Object.values(TAB_ICONS)) found.set(name, 'src/app/tabBar.ts');
  return found;
}

describe('quorvex.ttf', () => {
  it('names the family the icons are drawn in, on the em and ascent of the table', () => {
    expect(font.names.windows?.fontFamily?.en ?? font.names.macintosh?.fontFamily?.en).toBe(
      ICON_FONT_FAMILY,
    );
    expect(font.unitsPerEm).toBe(glyphTable.units_per_em);
    expect(font.ascender).toBe(glyphTable.ascent);
  });

  it('holds a drawn glyph at each code point of the table, and nothing else', () => {
    expect(codes.filter((code) => !drawsAt(code))).toEqual([]);
    expect(font.glyphs.length).toBe(codes.length + 1); // plus the missing-glyph slot
  });

  it('draws every icon name the app uses', () => {
    const used = iconNamesInCode();
    // The search itself must find the names, or the check below would pass on nothing.
    expect([...used.keys()]).toEqual(expect.arrayContaining(Object.values(TAB_ICONS)));
    expect(used.size).toBeGreaterThan(Object.keys(TAB_ICONS).length);
    const undrawn = [...used]
      .filter(([name]) => glyphMap[name] === undefined || !drawsAt(glyphMap[name]))
      .map(([name, where]) => `${name} (${where})`);
    expect(undrawn).toEqual([]);
  });

  it('matches a fresh build of the script byte for byte', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvex-font-'));
    try {
      const out = join(dir, 'quorvex.ttf');
      // A non-zero exit throws here and fails the test before any comparison.
      execFileSync(
        process.execPath,
        [
          join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
          'scripts/build-icons.ts',
          '--out',
          out,
        ],
        { cwd: root, stdio: 'pipe' },
      );
      expect(readFileSync(out).equals(bytes)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
