/*
 * Checks the icon font in assets against the glyph table and the build script. The font is read
 * and parsed once, as the module loads, and the first two tests inspect that parsed copy. The last
 * one rebuilds the font in a temporary directory and compares raw bytes, so a change to the
 * script's output also needs a new asset.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import glyphTable from '../theme/glyphs.json';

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

describe('quorvex.ttf', () => {
  it('is the family "quorvex" on a 1000-unit em with ascent 850', () => {
    expect(font.names.windows?.fontFamily?.en ?? font.names.macintosh?.fontFamily?.en).toBe(
      'quorvex',
    );
    expect(font.unitsPerEm).toBe(1000);
    expect(font.ascender).toBe(850);
  });

  it('holds a drawn glyph at each of the 62 code points of the table', () => {
    expect(codes).toHaveLength(62);
    const missing = codes.filter((code) => {
      const glyph = font.charToGlyph(String.fromCodePoint(code));
      // Index 0 is the missing-glyph slot, meaning the code is unmapped; an empty path is a mapped
      // but blank glyph.
      return glyph.index === 0 || glyph.path.commands.length === 0;
    });
    expect(missing).toEqual([]);
    expect(font.glyphs.length).toBe(62 + 1); // plus the missing-glyph slot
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
