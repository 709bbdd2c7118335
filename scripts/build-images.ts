/**
 * Draws the app's pictures as SVG and renders them to PNG with resvg:
 *   src/images/Training.png        600×400, a checklist card (the training course card)
 *   src/images/Simulator.png       600×400, an answer sheet with a stopwatch (the exam simulator)
 *   src/images/logo.png            300×300, the "Q" mark of Quorvex PO
 *   assets/images/icon.png         1024×1024, the app icon: the "Q" on the main colour, edge to
 *                                  edge and opaque (the stores round the corners themselves)
 *   assets/images/adaptive-icon.png  1024×1024, Android's adaptive icon foreground: the "Q" alone
 *                                  inside the middle 66 %, which every launcher mask keeps; the
 *                                  main colour is its background (app.json)
 *   assets/images/splash-icon.png  1024×1024, the logo the splash screen centres on white
 * The course pictures and the logo have transparent backgrounds; only shapes are used (no text),
 * so the output does not depend on the fonts installed on the machine. Run with
 * `npm run build:images`.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Colors } from '../src/theme/colors';

const INK = Colors.tiber;
const CARD = Colors.white;
const SOFT = Colors.indigoLight;

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="${Colors.black}" flood-opacity="0.18"/>
    </filter>
  </defs>
  ${body}
</svg>`;
}

const check = (x: number, y: number, s: number, color: string) =>
  `<path d="M${x} ${y + s * 0.5} L${x + s * 0.38} ${y + s * 0.85} L${x + s} ${y + s * 0.1}" fill="none" stroke="${color}" stroke-width="${s * 0.22}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A card holding a checklist: three ticked rows and one open row, with a pencil beside it. */
function training(): string {
  const rows = [0, 1, 2, 3]
    .map((i) => {
      const y = 118 + i * 62;
      const done = i < 3;
      const box = `<rect x="170" y="${y}" width="36" height="36" rx="8" fill="${done ? Colors.primary : CARD}" stroke="${Colors.primary}" stroke-width="4"/>`;
      const tick = done ? check(177, y + 8, 22, CARD) : '';
      const line = `<rect x="226" y="${y + 8}" width="${[170, 130, 190, 150][i]}" height="20" rx="10" fill="${done ? SOFT : Colors.gray}"/>`;
      return box + tick + line;
    })
    .join('\n  ');
  return svg(
    600,
    400,
    `<g transform="rotate(-4 300 200)">
    <rect x="130" y="50" width="340" height="320" rx="28" fill="${CARD}" filter="url(#shadow)"/>
    <rect x="130" y="50" width="340" height="44" rx="22" fill="${Colors.primary}"/>
    <rect x="130" y="72" width="340" height="22" fill="${Colors.primary}"/>
    <circle cx="164" cy="72" r="8" fill="${CARD}"/>
    <rect x="184" y="66" width="120" height="12" rx="6" fill="${Colors.white50}"/>
  ${rows}
  </g>
  <g transform="rotate(35 500 250)">
    <rect x="482" y="120" width="36" height="190" rx="6" fill="${Colors.secondary}"/>
    <rect x="482" y="120" width="36" height="28" rx="6" fill="${Colors.cancel}"/>
    <path d="M482 310 L518 310 L500 350 Z" fill="#F6D7A7"/>
    <path d="M493 335 L507 335 L500 350 Z" fill="${INK}"/>
  </g>`,
  );
}

/** An answer sheet with lettered bubbles, one picked per row, and a stopwatch running down. */
function simulator(): string {
  const bubbles = [0, 1, 2, 3]
    .map((row) =>
      [0, 1, 2, 3]
        .map((col) => {
          const cx = 148 + col * 46;
          const cy = 140 + row * 54;
          const picked = col === [1, 3, 0, 2][row];
          return `<circle cx="${cx}" cy="${cy}" r="15" fill="${picked ? Colors.primary : CARD}" stroke="${picked ? Colors.primary : Colors.darkGray}" stroke-width="3"/>`;
        })
        .join(''),
    )
    .join('\n  ');
  // Remaining time as an arc: three quarters of the dial.
  const r = 92;
  const cx = 430;
  const cy = 222;
  const end = (-90 + 270) * (Math.PI / 180);
  const arc = `M${cx} ${cy - r} A${r} ${r} 0 1 1 ${cx + r * Math.cos(end)} ${cy + r * Math.sin(end)}`;
  return svg(
    600,
    400,
    `<rect x="80" y="60" width="260" height="300" rx="24" fill="${CARD}" filter="url(#shadow)"/>
  <rect x="112" y="84" width="150" height="16" rx="8" fill="${SOFT}"/>
  ${bubbles}
  <rect x="112" y="328" width="110" height="12" rx="6" fill="${Colors.gray}"/>
  <g filter="url(#shadow)">
    <rect x="414" y="92" width="32" height="26" rx="6" fill="${INK}"/>
    <rect x="${cx + 74}" y="${cy - 95}" width="24" height="18" rx="5" fill="${INK}" transform="rotate(45 ${cx + 86} ${cy - 86})"/>
    <circle cx="${cx}" cy="${cy}" r="112" fill="${CARD}"/>
  </g>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${Colors.indigoLight}" stroke-width="16"/>
  <path d="${arc}" fill="none" stroke="${Colors.secondary}" stroke-width="16" stroke-linecap="round"/>
  <path d="M${cx} ${cy} L${cx} ${cy - 62}" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
  <path d="M${cx} ${cy} L${cx + 42} ${cy + 24}" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
  <circle cx="${cx}" cy="${cy}" r="12" fill="${Colors.primary}"/>`,
  );
}

/** The white "Q" of the logo (a ring and a diagonal tail), drawn for a 300-unit square. */
const Q_MARK = `<circle cx="144" cy="142" r="66" fill="none" stroke="${CARD}" stroke-width="26"/>
  <path d="M170 170 L220 222" stroke="${CARD}" stroke-width="28" stroke-linecap="round"/>`;

/** The logo's 300-unit drawing scaled to a `size` square, `scale` of it around the centre. */
function scaled(size: number, scale: number, body: string): string {
  const factor = (size / 300) * scale;
  const offset = (size - 300 * factor) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${factor})">${body}</g>`;
}

/** A disc in the app's main colour with a white "Q". */
function logo(size = 300): string {
  return svg(
    size,
    size,
    scaled(size, 1, `<circle cx="150" cy="150" r="140" fill="${Colors.primary}"/>\n  ${Q_MARK}`),
  );
}

const ICON_SIZE = 1024;

/** The app icon: the "Q" on a full square of the main colour, no transparency. */
function appIcon(): string {
  return svg(
    ICON_SIZE,
    ICON_SIZE,
    `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" fill="${Colors.primary}"/>
  ${scaled(ICON_SIZE, 0.9, Q_MARK)}`,
  );
}

/** Android's adaptive icon foreground: the "Q" alone, well inside the launchers' safe zone. */
function adaptiveIconForeground(): string {
  return svg(ICON_SIZE, ICON_SIZE, scaled(ICON_SIZE, 0.6, Q_MARK));
}

const pictures: [string, string][] = [
  ['src/images/Training.png', training()],
  ['src/images/Simulator.png', simulator()],
  ['src/images/logo.png', logo()],
  ['assets/images/icon.png', appIcon()],
  ['assets/images/adaptive-icon.png', adaptiveIconForeground()],
  ['assets/images/splash-icon.png', logo(ICON_SIZE)],
];

for (const [file, source] of pictures) {
  const png = new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng();
  const out = join(__dirname, '..', file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`wrote ${out}: ${png.length} bytes`);
}
