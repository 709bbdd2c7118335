/**
 * Builds assets/fonts/quorvex.ttf, the app's icon font, from the glyph table in src/theme/glyphs.json,
 * and src/theme/glyphCodes.json, the names and code points alone that the app ships (the table's
 * outlines and search words would weigh on the web's first bundle).
 *
 * Every outline is drawn here from simple geometry (polygons, sampled circles and arcs, thick
 * polylines) on a 1000-unit em in SVG coordinates: y grows downwards, the top of the em is the
 * ascent (850) and y = 1000 is the descent (-150). The four records of the "custom_icons" set carry
 * their own outline in the table and are used as given. Where several names share a code point the
 * font holds one glyph, that of the last record in table order.
 *
 * Contours are oriented so that filled parts run one way and holes the other (the non-zero rule),
 * which lets shapes overlap freely and cut-outs sit inside filled areas.
 *
 * Run with `npm run build:icons`; the output is byte-for-byte reproducible (a test checks that the
 * committed file matches a fresh build).
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import table from '../src/theme/glyphs.json';

// svg2ttf ships no type declarations; this is the part of its interface used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const svg2ttf = require('svg2ttf') as (
  svgFont: string,
  options: Record<string, string | number>,
) => { buffer: Uint8Array };

/**
 * An x, y pair in em units, with y growing downwards.
 */
type Pt = [number, number];
/**
 * A closed ring of points: the last joins back to the first, so `pts` does not repeat it. The
 * points may run either way round, because `toPath` sets the direction from `hole`. A hole must
 * lie inside exactly one filled contour. Over two overlapping fills the winding would be 2 - 1 = 1
 * and stay filled, and outside any fill it would be -1, which the non-zero rule also paints.
 */
type Contour = { pts: Pt[]; hole?: boolean };
/**
 * `width` is the glyph's advance, which may differ from the em; the height is the full em for
 * every outline.
 */
type Outline = { width: number; contours: Contour[] };

/**
 * The coordinates below are written for these three numbers, so changing the table's metrics alone
 * does not rescale the drawings; `main` stops the build when the two disagree.
 */
const EM = 1000;
const ASCENT = 850;
const DESCENT = 150;
/** Fixed creation date (2026-01-01) so that repeated builds give the same bytes. */
const FONT_TIMESTAMP = 1767225600;

// ---------------------------------------------------------------- geometry

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Points along a circular arc; angles in degrees, 0 = right, 90 = down (SVG coordinates). */
function arc(cx: number, cy: number, r: number, from: number, to: number, steps?: number): Pt[] {
  // Without `steps`, a segment spans at most 5 degrees and there are at least four: a 90 degree
  // sweep gives 18 segments, a 10 degree one gives 4.
  const n = steps ?? Math.max(4, Math.ceil(Math.abs(to - from) / 5));
  const pts: Pt[] = [];
  // Both ends are included, so n segments give n + 1 points.
  for (let i = 0; i <= n; i++) {
    // A `to` below `from` sweeps anticlockwise on screen, as the arc of `google` does.
    const a = rad(from + ((to - from) * i) / n);
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

function circle(cx: number, cy: number, r: number): Pt[] {
  // The 73rd point, at 360 degrees, would repeat the first, so it is dropped and 72 points 5
  // degrees apart remain.
  return arc(cx, cy, r, 0, 360, 72).slice(0, -1);
}

function ellipse(cx: number, cy: number, rx: number, ry: number, rotate = 0): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i < 48; i++) {
    const a = (2 * Math.PI * i) / 48;
    pts.push([rx * Math.cos(a), ry * Math.sin(a)]);
  }
  // The points are turned about the origin before they are moved, so the ellipse turns about its
  // own centre. Moving first would swing it around the corner of the em.
  return pts.map(([x, y]) => rotatePt([x, y], rotate, [0, 0])).map(([x, y]) => [x + cx, y + cy]);
}

function rect(x0: number, y0: number, x1: number, y1: number): Pt[] {
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
}

function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Pt[] {
  // Four quarter arcs of nine points each, clockwise from the top right; the straight sides are
  // simply the lines between one arc's end and the next one's start. For `FRAME_OUT` the first arc
  // is centred on (790, 210) and runs from (790, 80) to (920, 210). `r` may not exceed half the
  // shorter side, or the arcs would cross.
  return [
    ...arc(x1 - r, y0 + r, r, -90, 0, 8),
    ...arc(x1 - r, y1 - r, r, 0, 90, 8),
    ...arc(x0 + r, y1 - r, r, 90, 180, 8),
    ...arc(x0 + r, y0 + r, r, 180, 270, 8),
  ];
}

function rotatePt([x, y]: Pt, deg: number, [cx, cy]: Pt): Pt {
  // As y grows downwards, a positive angle turns clockwise on screen: (1, 0) turned 90 degrees
  // about the origin becomes (0, 1), which lies below it.
  const a = rad(deg);
  const dx = x - cx;
  const dy = y - cy;
  return [cx + dx * Math.cos(a) - dy * Math.sin(a), cy + dx * Math.sin(a) + dy * Math.cos(a)];
}

/** Regular star polygon. */
function star(cx: number, cy: number, outer: number, inner: number): Pt[] {
  // Ten corners 36 degrees apart alternate between the two radii. The first is an outer one at -90
  // degrees, so the star points straight up.
  const pts: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rad(-90 + i * 36);
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

/** A plus sign as one 12-point polygon (arms of half-width `a`, reach `l`), optionally turned. */
function cross(cx: number, cy: number, a: number, l: number, turn = 0): Pt[] {
  const pts: Pt[] = [
    [-a, -l],
    [a, -l],
    [a, -a],
    [l, -a],
    [l, a],
    [a, a],
    [a, l],
    [-a, l],
    [-a, a],
    [-l, a],
    [-l, -a],
    [-a, -a],
  ];
  // Turned while still centred on the origin, then moved, so that `turn` never shifts the centre.
  return pts.map((p) => rotatePt(p, turn, [0, 0])).map(([x, y]) => [x + cx, y + cy]);
}

/** The outline of a polyline drawn with a pen of the given width (mitred joins, flat ends). */
function stroke(points: Pt[], width: number): Pt[] {
  // The pen reaches this far to each side of the line. The filter below matters for callers that
  // join arcs to straight legs: the shackle in `lock` names (300, top) and then starts its arc at
  // that same point, and a zero length would divide by zero further down.
  const h = width / 2;
  // Repeated points would give zero-length segments without a direction.
  const line = points.filter(
    (p, i) => i === 0 || Math.hypot(p[0] - points[i - 1][0], p[1] - points[i - 1][1]) > 0.5,
  );
  // One unit vector per segment, at right angles to it: a segment running right has the normal (0,
  // 1). At least two distinct points are needed, or there is no normal to offset the ends by.
  const normals: Pt[] = [];
  for (let i = 0; i < line.length - 1; i++) {
    const dx = line[i + 1][0] - line[i][0];
    const dy = line[i + 1][1] - line[i][1];
    const len = Math.hypot(dx, dy);
    normals.push([-dy / len, dx / len]);
  }
  // Shifts the whole line to one side of the pen, giving one outline point per line point; `sign`
  // chooses the side.
  const side = (sign: number): Pt[] =>
    line.map(([x, y], i) => {
      // An end has a single neighbouring segment, so it moves straight along that normal, which
      // gives the flat cut. Shapes that need a round end add a circle of radius `width / 2`, as
      // `thumbsUp` does.
      if (i === 0) return [x + sign * h * normals[0][0], y + sign * h * normals[0][1]];
      if (i === line.length - 1) {
        const n = normals[i - 1];
        return [x + sign * h * n[0], y + sign * h * n[1]];
      }
      // At a join the sum of the two normals points along the bisector of the corner. A line that
      // folds back exactly on itself would make that sum zero, leaving no direction to divide by,
      // so polylines must not do so.
      const [ax, ay] = normals[i - 1];
      const [bx, by] = normals[i];
      const mx = ax + bx;
      const my = ay + by;
      const ml = Math.hypot(mx, my);
      // The divisor is the cosine of half the turn, which lengthens the offset until the edges of
      // both segments meet. With a pen of 50, the right angle at (400, 110) in the trash handle
      // gives 25 / 0.707 = 35.4 along the bisector, so the corners land on (425, 135) and (375,
      // 85). The limit of 4h stops a very sharp corner from growing a long spike.
      const scale = Math.min(h / ((mx / ml) * bx + (my / ml) * by), 4 * h);
      return [x + (sign * scale * mx) / ml, y + (sign * scale * my) / ml];
    });
  // Out along one side and back along the other: without the reversal the outline would cross
  // itself.
  return [...side(1), ...side(-1).reverse()];
}

function mapPts(pts: Pt[], fn: (p: Pt) => Pt): Pt[] {
  return pts.map(fn);
}

/** Signed area in SVG coordinates: positive when the points run clockwise on screen. */
function area(pts: Pt[]): number {
  let sum = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = pts[i];
    // The modulo pairs the last point with the first and so closes the ring. The square (0, 0),
    // (10, 0), (10, 10), (0, 10) sums to 200, an area of +100: clockwise.
    const [x1, y1] = pts[(i + 1) % pts.length];
    sum += x0 * y1 - x1 * y0;
  }
  return sum / 2;
}

/**
 * SVG path data of an outline. Filled contours run anticlockwise on screen, which after the
 * font's vertical flip is the clockwise order TrueType expects; holes run the other way.
 */
export function toPath(contours: Contour[]): string {
  return contours
    .map(({ pts, hole }) => {
      const clockwise = area(pts) > 0;
      // Kept when the direction already suits the role, reversed otherwise: a `rect` runs
      // clockwise, so it is kept as a hole and reversed as a fill. The copy is needed because
      // `reverse` works in place, and constants such as `DISC` are shared by several glyphs.
      const ordered = clockwise === Boolean(hole) ? pts : [...pts].reverse();
      // Coordinates are rounded to whole units only here, so the geometry before this point keeps
      // its full precision.
      const [first, ...rest] = ordered.map(([x, y]) => `${Math.round(x)} ${Math.round(y)}`);
      // One `L` followed by many pairs is valid path data: each further pair is another straight
      // line.
      return `M${first}L${rest.join(' ')}Z`;
    })
    .join('');
}

const fill = (pts: Pt[]): Contour => ({ pts });
const hole = (pts: Pt[]): Contour => ({ pts, hole: true });
/**
 * Glyphs drawn through this helper are a full em wide; those in `customOutlines` set a width of
 * their own.
 */
const shape = (...contours: Contour[]): Outline => ({ width: EM, contours });

// ---------------------------------------------------------------- outlines

const CHECK: Pt[] = [
  [250, 520],
  [430, 690],
  [750, 330],
];
/**
 * The two frame outlines leave a border 90 units thick, and the two circles below a ring 80 units
 * thick. They are shared between glyphs, so treat the arrays as read-only.
 */
const FRAME_OUT = roundRect(80, 80, 920, 920, 130);
const FRAME_IN = roundRect(170, 170, 830, 830, 70);
const DISC = circle(500, 500, 430);
const RING_IN = circle(500, 500, 350);

/** Filled disc, filled square, ring or frame holding a sign. */
const inDisc = (sign: Pt[]) => shape(fill(DISC), hole(sign));
/**
 * Inside the ring the disc and its hole cancel (1 - 1 = 0), so the sign must be a fill here to
 * show, whereas on a solid disc it is a hole.
 */
const inRing = (sign: Pt[]) => shape(fill(DISC), hole(RING_IN), fill(sign));
const inSquare = (sign: Pt[]) => shape(fill(FRAME_OUT), hole(sign));
const inFrame = (sign: Pt[]) => shape(fill(FRAME_OUT), hole(FRAME_IN), fill(sign));

const plusSign = (a: number, l: number) => cross(500, 500, a, l);
/**
 * Takes the same half thickness and half length as `plusSign`, so with equal arguments it matches
 * that sign's horizontal arm and the plus and minus glyphs pair up.
 */
const minusSign = (a: number, l: number) => rect(500 - l, 500 - a, 500 + l, 500 + a);
const xSign = (a: number, l: number) => cross(500, 500, a, l, 45);

function questionMark(): Contour[] {
  // The hook starts at the left, passes over the top and ends at 405 degrees, which is 45 degrees
  // below the right, near (592, 472). From there it slants back to the middle and drops to the
  // stem's end.
  const hook = stroke([...arc(500, 380, 130, 180, 405, 16), [500, 560], [500, 620]], 100);
  // Both parts are holes, so the caller must put them on a filled shape; the dot starts at y =
  // 670, clear of the stem's end at 620.
  return [hole(hook), hole(circle(500, 730, 60))];
}

function heart(cx: number, cy: number, s: number): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i < 96; i++) {
    const t = (2 * Math.PI * i) / 96;
    const x = 16 * Math.sin(t) ** 3;
    // The curve's formula has y growing upwards, hence the minus sign. It spans 16 units either
    // side of the centre and dips 17 below it: at a scale of 27 around (500, 440) the heart is 864
    // wide and its tip sits at y = 899.
    const y = -(13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t));
    pts.push([cx + s * x, cy + s * y]);
  }
  return pts;
}

function almond(): Pt[] {
  // Two circular arcs meeting at the corners of the eye.
  const r = 458.3;
  // The centres lie 128.3 below and above the middle line, and the angles are chosen so that both
  // arcs end at (60, 500) and (940, 500). The upper one runs left to right and the lower one back,
  // which makes a single ring from y = 170 to 830. Changing the radius alone would pull the
  // corners apart.
  const upper = arc(500, 628.3, r, 196.26, 343.74, 24);
  const lower = arc(500, 371.7, r, 16.26, 163.74, 24);
  return [...upper, ...lower];
}

function lock(open: boolean): Outline {
  // The height at which the bow starts to curve. Opening raises it by 80 and ends the right leg at
  // y = 330, 100 above the body's top edge at 430; closed, both legs reach 440 and so overlap the
  // body.
  const top = open ? 250 : 330;
  const shackle = stroke(
    [
      [300, 440],
      [300, top],
      ...arc(500, top, 200, 180, 360, 24),
      [700, top],
      [700, open ? 330 : 440],
    ],
    90,
  );
  // The arc covers 300 degrees over the top, from the lower left (120) to the lower right (420,
  // that is 60), and the two last points extend the open bottom into the slot.
  const keyhole = [...arc(500, 620, 65, 120, 420, 24), [535, 780], [465, 780]] as Pt[];
  return shape(fill(roundRect(160, 430, 840, 920, 60)), fill(shackle), hole(keyhole));
}

function thumbsUp(): Contour[] {
  // The parts overlap freely, since overlapping fills only raise the winding. The circle rounds
  // off the flat outer end of the thumb's stroke.
  return [
    fill(rect(80, 470, 240, 900)),
    fill(roundRect(270, 450, 820, 900, 90)),
    fill(
      stroke(
        [
          [360, 480],
          [470, 150],
        ],
        150,
      ),
    ),
    fill(circle(470, 150, 75)),
  ];
}

/**
 * Mirrors the contours about y = 500. Mirroring reverses the direction of the points, which does
 * no harm because `toPath` measures it afresh; the `hole` flag is carried over.
 */
const flipV = (contours: Contour[]): Contour[] =>
  contours.map((c) => ({ ...c, pts: mapPts(c.pts, ([x, y]) => [x, EM - y]) }));

const chevron = (pts: Pt[]) => shape(fill(stroke(pts, 120)));

const TRASH_BODY: Pt[] = [
  [170, 290],
  [830, 290],
  [780, 920],
  [220, 920],
];

/** The lid, its handle and the body shared by both trash glyphs. */
function trashCan() {
  // Only fills are returned, so that each caller can cut its own holes into the body.
  return [
    fill(roundRect(100, 170, 900, 250, 20)),
    fill(
      stroke(
        [
          [400, 180],
          [400, 110],
          [600, 110],
          [600, 180],
        ],
        50,
      ),
    ),
    fill(TRASH_BODY),
  ];
}

/** A pennant on a pole: the banner's edge waves once across its width. */
function flagBanner(inset = 0): Pt[] {
  const wave = (y: number, from: number, to: number): Pt[] =>
    Array.from({ length: 13 }, (_, i) => {
      const x = from + ((to - from) * i) / 12;
      // The phase depends on x rather than on the point's index, so both edges rise and fall
      // together and an inset banner follows the same wave as the full one. At x = 365, a quarter
      // of the way, the edge lies 45 units lower.
      return [x, y + 45 * Math.sin(((x - 200) / 660) * 2 * Math.PI)];
    });
  const top = wave(150 + inset, 200 + inset, 860 - inset);
  // Runs right to left, continuing from where the top edge ended, so that the two form one ring.
  const bottom = wave(560 - inset, 860 - inset, 200 + inset);
  return [...top, ...bottom];
}

/**
 * Its right edge at 210 passes the banner's left edge at 200, so no gap shows between them.
 */
const FLAG_POLE = rect(130, 80, 210, 930);

/** Outlines of the glyphs drawn from geometry, by icon name. */
const outlines: Record<string, () => Outline> = {
  'ok-1': () =>
    shape(
      fill(
        stroke(
          [
            [120, 520],
            [390, 790],
            [880, 240],
          ],
          140,
        ),
      ),
    ),
  'ok-circled-1': () => inDisc(stroke(CHECK, 110)),
  'ok-circled2': () => inRing(stroke(CHECK, 90)),
  'ok-squared': () => inSquare(stroke(CHECK, 110)),
  // The tick's upper end runs over the frame on purpose; the overlap simply stays filled.
  check: () =>
    shape(
      fill(FRAME_OUT),
      hole(FRAME_IN),
      fill(
        stroke(
          [
            [280, 500],
            [450, 660],
            [860, 190],
          ],
          110,
        ),
      ),
    ),
  'check-empty': () => shape(fill(FRAME_OUT), hole(FRAME_IN)),
  'calendar-check-o': () =>
    shape(
      fill(rect(100, 160, 900, 920)),
      hole(rect(170, 340, 830, 850)),
      fill(rect(260, 80, 340, 230)),
      fill(rect(660, 80, 740, 230)),
      fill(
        stroke(
          [
            [320, 600],
            [450, 720],
            [690, 470],
          ],
          70,
        ),
      ),
    ),
  'cancel-circled': () => inDisc(xSign(55, 260)),
  cancel: () => shape(fill(xSign(70, 420))),
  'cancel-circled2': () => inRing(xSign(45, 220)),
  plus: () => shape(fill(plusSign(70, 400))),
  'plus-circled': () => inDisc(plusSign(55, 260)),
  'plus-squared': () => inSquare(plusSign(55, 260)),
  'plus-squared-alt': () => inFrame(plusSign(45, 220)),
  minus: () => shape(fill(minusSign(70, 400))),
  'minus-circled': () => inDisc(minusSign(55, 260)),
  'minus-squared': () => inSquare(minusSign(55, 260)),
  'minus-squared-alt': () => inFrame(minusSign(45, 220)),
  'help-circled': () => shape(fill(DISC), ...questionMark()),
  college: () =>
    shape(
      fill([
        [500, 90],
        [940, 330],
        [60, 330],
      ]),
      fill(rect(100, 350, 900, 410)),
      ...[200, 400, 600, 800].map((x) => fill(rect(x - 45, 430, x + 45, 800))),
      fill(rect(60, 820, 940, 900)),
    ),
  'chart-bar': () =>
    shape(
      fill(rect(80, 100, 140, 900)),
      fill(rect(80, 840, 940, 900)),
      fill(rect(220, 500, 340, 800)),
      fill(rect(420, 250, 540, 800)),
      fill(rect(620, 400, 740, 800)),
      fill(rect(820, 600, 920, 800)),
    ),
  eye: () => shape(fill(almond()), hole(circle(500, 500, 210)), fill(circle(500, 500, 110))),
  'eye-off': () =>
    shape(
      fill(almond()),
      hole(circle(500, 500, 210)),
      fill(circle(500, 500, 110)),
      fill(
        stroke(
          [
            [170, 880],
            [830, 120],
          ],
          90,
        ),
      ),
    ),
  crown: () =>
    shape(
      fill([
        [120, 780],
        [70, 310],
        [310, 520],
        [500, 230],
        [690, 520],
        [930, 310],
        [880, 780],
      ]),
      fill(circle(70, 290, 55)),
      fill(circle(500, 200, 60)),
      fill(circle(930, 290, 55)),
      fill(rect(120, 820, 880, 900)),
    ),
  'star-empty': () => shape(fill(star(500, 530, 460, 185)), hole(star(500, 530, 310, 100))),
  star: () => shape(fill(star(500, 530, 460, 185))),
  award: () => {
    // The left ribbon; the right one is its mirror image about x = 500. Its two upper corners lie
    // within the medal's radius of 280 but outside the hole's 190, so it joins the rim without
    // showing through the opening.
    const tail: Pt[] = [
      [330, 560],
      [460, 630],
      [370, 940],
      [310, 860],
      [230, 880],
    ];
    return shape(
      fill(circle(500, 380, 280)),
      hole(circle(500, 380, 190)),
      fill(star(500, 385, 130, 55)),
      fill(tail),
      fill(mapPts(tail, ([x, y]) => [EM - x, y])),
    );
  },
  gift: () =>
    shape(
      fill(rect(80, 330, 455, 460)),
      fill(rect(545, 330, 920, 460)),
      fill(rect(120, 490, 455, 920)),
      fill(rect(545, 490, 880, 920)),
      fill(circle(400, 230, 85)),
      hole(circle(400, 230, 35)),
      fill(circle(600, 230, 85)),
      hole(circle(600, 230, 35)),
    ),
  heart: () => shape(fill(heart(500, 440, 27))),
  'heart-empty': () => shape(fill(heart(500, 440, 27)), hole(heart(500, 470, 19))),
  mail: () =>
    shape(
      fill(roundRect(60, 200, 940, 800, 60)),
      hole(
        stroke(
          [
            [130, 290],
            [500, 560],
            [870, 290],
          ],
          70,
        ),
      ),
    ),
  'mail-alt': () =>
    shape(
      fill(roundRect(60, 200, 940, 800, 60)),
      hole(roundRect(120, 260, 880, 740, 20)),
      fill(
        stroke(
          [
            [150, 300],
            [500, 560],
            [850, 300],
          ],
          60,
        ),
      ),
    ),
  // The hump overlaps the body from y = 300 to 340 and the lens opening starts at 370. Keep the
  // opening below that overlap: a hole over two fills would not be cut out.
  camera: () =>
    shape(
      fill(roundRect(60, 300, 940, 860, 70)),
      fill(roundRect(320, 180, 680, 340, 40)),
      hole(circle(500, 580, 210)),
      fill(circle(500, 580, 130)),
    ),
  'bookmark-empty': () =>
    shape(
      fill([
        [200, 80],
        [800, 80],
        [800, 930],
        [500, 700],
        [200, 930],
      ]),
      hole([
        [270, 150],
        [730, 150],
        [730, 790],
        [500, 610],
        [270, 790],
      ]),
    ),
  bookmark: () =>
    shape(
      fill([
        [200, 80],
        [800, 80],
        [800, 930],
        [500, 700],
        [200, 930],
      ]),
    ),
  lock: () => lock(false),
  'lock-open-alt-1': () => lock(true),
  'thumbs-up': () => shape(...thumbsUp()),
  'thumbs-down': () => shape(...flipV(thumbsUp())),
  attention: () =>
    shape(
      fill([
        [500, 90],
        [950, 880],
        [50, 880],
      ]),
      hole(rect(455, 340, 545, 650)),
      hole(circle(500, 760, 55)),
    ),
  trash: () =>
    shape(...trashCan(), ...[355, 500, 645].map((x) => hole(rect(x - 25, 380, x + 25, 830)))),
  'trash-empty': () =>
    shape(
      ...trashCan(),
      hole([
        [240, 350],
        [760, 350],
        [718, 860],
        [282, 860],
      ]),
      ...[400, 500, 600].map((x) => fill(rect(x - 20, 420, x + 20, 790))),
    ),
  'doc-text': () =>
    shape(
      fill([
        [170, 70],
        [620, 70],
        [830, 280],
        [830, 930],
        [170, 930],
      ]),
      hole([
        [230, 130],
        [560, 130],
        [560, 340],
        [770, 340],
        [770, 870],
        [230, 870],
      ]),
      ...[450, 580, 710].map((y) => fill(rect(300, y, 700, y + 50))),
    ),
  sliders: () =>
    shape(
      ...[220, 500, 780].map((y) => fill(rect(80, y - 30, 920, y + 30))),
      ...(
        [
          [300, 220],
          [650, 500],
          [420, 780],
        ] as Pt[]
      ).map(([x, y]) => fill(roundRect(x - 55, y - 90, x + 55, y + 90, 20))),
    ),
  'angle-up': () =>
    chevron([
      [220, 650],
      [500, 370],
      [780, 650],
    ]),
  'angle-down': () =>
    chevron([
      [220, 370],
      [500, 650],
      [780, 370],
    ]),
  'angle-right': () =>
    chevron([
      [380, 220],
      [660, 500],
      [380, 780],
    ]),
  'angle-left': () =>
    chevron([
      [620, 220],
      [340, 500],
      [620, 780],
    ]),
  rocket: () =>
    shape(
      fill([
        [500, 70],
        [580, 160],
        [630, 300],
        [640, 450],
        [630, 650],
        [370, 650],
        [360, 450],
        [370, 300],
        [420, 160],
      ]),
      fill([
        [370, 470],
        [230, 720],
        [370, 680],
      ]),
      fill([
        [630, 470],
        [770, 720],
        [630, 680],
      ]),
      fill([
        [440, 690],
        [560, 690],
        [500, 930],
      ]),
      hole(circle(500, 330, 70)),
    ),
  // One stroke forms the whole letter: anticlockwise from the upper right, over the top and round
  // to (830, 500), then inwards along the bar.
  google: () => shape(fill(stroke([...arc(500, 500, 330, -40, -360, 64), [520, 500]], 120))),
  apple: () =>
    shape(
      fill(circle(400, 590, 290)),
      fill(circle(600, 590, 290)),
      fill(
        stroke(
          [
            [500, 340],
            [540, 170],
          ],
          50,
        ),
      ),
      fill(ellipse(650, 200, 110, 50, -30)),
    ),
  'facebook-squared': () =>
    shape(
      fill(FRAME_OUT),
      hole([
        [520, 860],
        [520, 570],
        [430, 570],
        [430, 470],
        [520, 470],
        [520, 380],
        [540, 280],
        [620, 230],
        [740, 230],
        [740, 330],
        [680, 330],
        [650, 350],
        [640, 390],
        [640, 470],
        [740, 470],
        [740, 570],
        [640, 570],
        [640, 860],
      ]),
    ),
  'linkedin-squared': () =>
    shape(
      fill(FRAME_OUT),
      hole(circle(300, 300, 65)),
      hole(rect(240, 420, 360, 800)),
      hole([
        [440, 800],
        [440, 420],
        [560, 420],
        [560, 470],
        [610, 430],
        [680, 410],
        [740, 430],
        [790, 480],
        [800, 560],
        [800, 800],
        [680, 800],
        [680, 580],
        [660, 530],
        [620, 520],
        [580, 540],
        [560, 580],
        [560, 800],
      ]),
    ),
  windows: () =>
    shape(
      fill(rect(100, 100, 480, 480)),
      fill(rect(520, 100, 900, 480)),
      fill(rect(100, 520, 480, 900)),
      fill(rect(520, 520, 900, 900)),
    ),
  flag: () => shape(fill(FLAG_POLE), fill(flagBanner())),
  'flag-empty': () => shape(fill(FLAG_POLE), fill(flagBanner()), hole(flagBanner(70))),
  // Nine cells of 220 units at a pitch of 290, which leaves gaps of 70.
  th: () =>
    shape(
      ...[100, 390, 680].flatMap((y) =>
        [100, 390, 680].map((x) => fill(roundRect(x, y, x + 220, y + 220, 30))),
      ),
    ),
  'graduation-cap': () =>
    shape(
      fill([
        [500, 150],
        [960, 370],
        [500, 590],
        [40, 370],
      ]),
      fill([
        [240, 480],
        [240, 700],
        [320, 760],
        [500, 790],
        [680, 760],
        [760, 700],
        [760, 480],
      ]),
      fill(
        stroke(
          [
            [880, 380],
            [880, 720],
          ],
          40,
        ),
      ),
      fill(circle(880, 740, 45)),
    ),
};

/** Outlines of the four glyphs of the custom set; their path data lives in the glyph table. */
export const customOutlines: Record<string, Outline> = {
  home: {
    width: 893,
    contours: [
      fill([
        [446, 70],
        [893, 470],
        [783, 470],
        [783, 900],
        [536, 900],
        [536, 640],
        [357, 640],
        [357, 900],
        [110, 900],
        [110, 470],
        [0, 470],
      ]),
    ],
  },
  profile: {
    width: 1000,
    contours: [
      fill(circle(500, 500, 450)),
      hole(circle(500, 500, 380)),
      fill(circle(500, 370, 140)),
      fill([...arc(500, 820, 270, 180, 360, 32)]),
    ],
  },
  back: {
    width: 600,
    contours: [
      fill(
        stroke(
          [
            [420, 170],
            [160, 500],
            [420, 830],
          ],
          110,
        ),
      ),
    ],
  },
  check: {
    width: 1300,
    contours: [
      fill(
        stroke(
          [
            [150, 520],
            [480, 830],
            [1150, 170],
          ],
          150,
        ),
      ),
    ],
  },
};

// ---------------------------------------------------------------- font

type GlyphRecord = (typeof table.glyphs)[number] & { svg?: { path: string; width: number } };

/** One glyph per code point: the last record of the table that uses it. */
export function glyphsByCode(): Map<number, GlyphRecord> {
  const byCode = new Map<number, GlyphRecord>();
  // A later record replaces an earlier one with the same code, but keeps the earlier one's place
  // in the map, so the map's order is not the order of codes.
  for (const record of table.glyphs as GlyphRecord[]) byCode.set(record.code, record);
  return byCode;
}

function glyphSvg(record: GlyphRecord): { width: number; d: string } {
  // The table's own path comes first, because a record such as `check` can share its name with an
  // outline drawn here.
  if (record.svg) return { width: record.svg.width, d: record.svg.path };
  const draw = outlines[record.css];
  // Stops the build when a table record has no drawing, rather than letting an icon go missing
  // from the font.
  if (!draw) throw new Error(`No outline drawn for "${record.css}"`);
  const outline = draw();
  return { width: outline.width, d: toPath(outline.contours) };
}

async function buildSvgFont(): Promise<string> {
  // The metrics come from the table, which `main` has checked by now. Normalizing is off because
  // each glyph is already drawn at the full height of the em.
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: table.name,
    fontHeight: table.units_per_em,
    ascent: table.ascent,
    descent: table.units_per_em - table.ascent,
    normalize: false,
  });
  const chunks: string[] = [];
  fontStream.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()));
  // The listeners are attached before the first glyph is written, so neither the end nor an error
  // can pass unnoticed.
  const done = new Promise<void>((resolve, reject) => {
    fontStream.on('end', resolve);
    fontStream.on('error', reject);
  });
  // Ordered by code point, so that the glyph order in the font does not depend on how the table is
  // arranged.
  const codes = [...glyphsByCode().entries()].sort(([a], [b]) => a - b);
  const nameCount = new Map<string, number>();
  // Counts names among the glyphs that are really written, after records sharing a code have been
  // merged. A name used twice then gets its code in hex as a suffix: `check` at 0xe801 would
  // become `check-e801`.
  for (const [, record] of codes) nameCount.set(record.css, (nameCount.get(record.css) ?? 0) + 1);
  for (const [code, record] of codes) {
    // Glyph names must be unique inside the font; "check" has two records.
    const name =
      nameCount.get(record.css) === 1 ? record.css : `${record.css}-${code.toString(16)}`;
    const { width, d } = glyphSvg(record);
    const icon = Readable.from([
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${EM}" viewBox="0 0 ${width} ${EM}"><path d="${d}"/></svg>`,
    ]) as Readable & { metadata: { name: string; unicode: string[] } };
    // The font stream reads the glyph's name and character from this property, so it must be set
    // before the write.
    icon.metadata = { name, unicode: [String.fromCodePoint(code)] };
    fontStream.write(icon);
  }
  fontStream.end();
  await done;
  return chunks.join('');
}

async function main() {
  // Checked before anything is drawn or written, so a mismatch leaves the committed files as they
  // were.
  if (table.ascent !== ASCENT || table.units_per_em - table.ascent !== DESCENT) {
    throw new Error('The outlines are drawn for an 850/150 split of a 1000-unit em');
  }
  const svgFont = await buildSvgFont();
  const ttf = svg2ttf(svgFont, {
    familyname: table.name,
    fullname: table.name,
    version: '1.0',
    ts: FONT_TIMESTAMP,
    description: 'Icon font of Quorvex PO',
    url: 'https://quorvex.invalid',
    copyright: 'Quorvex PO',
  });
  // `--out <file>` writes elsewhere (the font test rebuilds into a temp folder and compares).
  const outFlag = process.argv.indexOf('--out');
  // The flag's index is -1 when absent and never 0, which is the Node executable. The flag must be
  // followed by a file name.
  const out =
    outFlag > 0
      ? process.argv[outFlag + 1]
      : join(__dirname, '..', 'assets', 'fonts', `${table.name}.ttf`);
  writeFileSync(out, Buffer.from(ttf.buffer));
  console.log(`wrote ${out}: ${glyphsByCode().size} glyphs, ${ttf.buffer.length} bytes`);
  // The code table is written only by a normal build: one with `--out` leaves the source tree
  // untouched.
  if (outFlag < 0) {
    const codesFile = join(__dirname, '..', 'src', 'theme', 'glyphCodes.json');
    writeFileSync(codesFile, `${JSON.stringify(glyphCodes(), null, 2)}\n`);
    console.log(`wrote ${codesFile}`);
  }
}

/** Name → code point; a name listed twice takes its last record, as the font does. */
function glyphCodes(): { name: string; codes: Record<string, number> } {
  // Every name is kept here, including several that share a code point, so all of them can be
  // looked up although the font holds one glyph for them.
  return {
    name: table.name,
    codes: Object.fromEntries(table.glyphs.map((glyph) => [glyph.css, glyph.code])),
  };
}

// Importing this module for its exports must not write any files, so the build runs only when the
// script is started directly.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    // A non-zero exit code makes the npm script fail as well.
    process.exit(1);
  });
}
