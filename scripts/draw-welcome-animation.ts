/**
 * Writes the welcome screen's looping animation (src/assets/animations/welcome.json): an article
 * card floating over soft shapes, its lines condensing into green summary lines, a check mark
 * popping in, sparkles twinkling. Run with `npx tsx scripts/draw-welcome-animation.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { NEW_COLORS } from '../src/theme/colors';

const FPS = 60;
const FRAMES = 180; // a three-second loop
const SIZE = 400;

type Vec = number[];
/**
 * `t` is a frame number and `s` the value at it, a list even for a single number such as a
 * rotation.
 */
type Key = { t: number; s: Vec };

/**
 * Lottie takes colour channels from 0 to 1, so `#ff8000` becomes 1, about 0.5 and 0. The input
 * must be a `#` followed by six digits; a three-digit short form would be read wrongly.
 */
const rgba = (hex: string, alpha = 1): Vec => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
};

/**
 * A property that does not move: `a: 0` tells the player that `k` is the value itself, where
 * `keys` sets `a: 1` and gives a list of keyframes.
 */
const still = (k: unknown) => ({ a: 0, k });
/** Keyframes eased in and out; the last one holds. */
const keys = (frames: Key[]) => ({
  a: 1,
  k: frames.map((frame, index) =>
    index === frames.length - 1
      ? { t: frame.t, s: frame.s }
      : { t: frame.t, s: frame.s, o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
  ),
});

/**
 * The defaults leave a group's shapes as drawn; `extra` is spread last, so it replaces whole
 * properties.
 */
const transform = (extra: Record<string, unknown> = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  ...extra,
});
/**
 * Transparency goes into the fill's opacity, in percent (0.85 becomes 85), and the colour itself
 * stays opaque.
 */
const fill = (hex: string, alpha = 1) => ({ ty: 'fl', c: still(rgba(hex)), o: still(alpha * 100), r: 1 });
const stroke = (hex: string, width: number) => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});
/**
 * `x` and `y` are the centre of the rectangle, not its top left corner as in SVG.
 */
const rect = (x: number, y: number, w: number, h: number, r: number) => ({
  ty: 'rc',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
});
const ellipse = (x: number, y: number, d: number) => ({ ty: 'el', d: 1, p: still([x, y]), s: still([d, d]) });
const sparkle = (outer: number) => ({
  ty: 'sr',
  sy: 1,
  d: 1,
  pt: still(4),
  p: still([0, 0]),
  r: still(0),
  ir: still(outer * 0.32),
  is: still(0),
  or: still(outer),
  os: still(0),
});
/**
 * The transform has to be the last item of the group, after the shapes and their paint.
 */
const group = (items: unknown[], tr: Record<string, unknown> = {}) => ({
  ty: 'gr',
  it: [...items, transform(tr)],
});

let index = 0;
/**
 * Without `ks` a layer sits at the middle of the canvas, (200, 200), and its shapes are placed
 * relative to that point. A `p` in `ks` moves that origin. Each call takes the next `ind`, so the
 * numbers follow the order of the calls.
 */
const layer = (name: string, shapes: unknown[], ks: Record<string, unknown> = {}) => ({
  ddd: 0,
  ind: ++index,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([SIZE / 2, SIZE / 2, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
});

/**
 * Starts and ends at `low`, so the loop has no visible jump. `shift` moves only the peak: 20 puts
 * it at frame 110. It must stay between -90 and 90 to keep the keyframes in order.
 */
const pulse = (low: number, high: number, shift = 0) =>
  keys([
    { t: 0, s: [low, low, 100] },
    { t: 90 + shift, s: [high, high, 100] },
    { t: FRAMES, s: [low, low, 100] },
  ]);

/**
 * Full size 22 frames after `start` and gone after 44: a start of 118 peaks at 140 and ends at
 * 162. `start` must lie above 0 and below 136, or the keyframes collide. The turn snaps back from
 * 45° to 0 at the loop, unseen because the scale is 0 then.
 */
const twinkle = (x: number, y: number, size: number, color: string, start: number) =>
  layer(`sparkle ${x},${y}`, [group([sparkle(size), fill(color)])], {
    p: still([x, y, 0]),
    s: keys([
      { t: 0, s: [0, 0, 100] },
      { t: start, s: [0, 0, 100] },
      { t: start + 22, s: [100, 100, 100] },
      { t: start + 44, s: [0, 0, 100] },
      { t: FRAMES, s: [0, 0, 100] },
    ]),
    r: keys([
      { t: start, s: [0] },
      { t: start + 44, s: [45] },
    ]),
  });

// The card's body lines (grey) and the summary lines that grow over them from the left.
const LINE_LEFT = -66;
const lineRows = [-34, -12, 10];
/**
 * The last row is shorter, so it moves 18 to the left to keep the common left edge: -18 - 96 / 2 =
 * -66, the same as -132 / 2.
 */
const greyLines = lineRows.map((y, row) =>
  group([rect(0, y, row === 2 ? 96 : 132, 10, 5), fill(NEW_COLORS.BORDER_CARD_COLOR)], {
    p: still([row === 2 ? -18 : 0, 0]),
  }),
);
/**
 * The bar is drawn from 0 to `width`, so the group's origin is its left end and scaling x grows it
 * rightwards from there. `start + 28` must stay below 150, where the line begins to shrink; it is
 * empty again by 170, before the loop restarts.
 */
const summaryLine = (y: number, width: number, start: number) =>
  group([rect(width / 2, 0, width, 10, 5), fill(NEW_COLORS.PRIMARY)], {
    p: still([LINE_LEFT, y]),
    s: keys([
      { t: 0, s: [0, 100] },
      { t: start, s: [0, 100] },
      { t: start + 28, s: [100, 100] },
      { t: 150, s: [100, 100] },
      { t: 170, s: [0, 100] },
      { t: FRAMES, s: [0, 100] },
    ]),
  });

/**
 * An open path through three points; the zero tangents in `i` and `o` make its segments straight.
 */
const check = {
  ty: 'sh',
  ks: still({
    i: [
      [0, 0],
      [0, 0],
      [0, 0],
    ],
    o: [
      [0, 0],
      [0, 0],
      [0, 0],
    ],
    v: [
      [-10, 1],
      [-3, 8],
      [11, -7],
    ],
    c: false,
  }),
};

/**
 * The badge and the card rise and sink by the same 12 pixels on the same frames, so the badge
 * seems attached to the card. It pops in from frame 96, after the second summary line is complete
 * at 88, and overshoots to 118% before settling.
 */
const layers = [
  // Listed front to back.
  twinkle(318, 92, 16, NEW_COLORS.PRIMARY, 20),
  twinkle(82, 128, 11, NEW_COLORS.PRIMARY, 70),
  twinkle(330, 286, 10, NEW_COLORS.PRIMARY, 118),
  layer(
    'check',
    [
      // Front first: the check mark over the badge, over its white ring.
      group([check, stroke(NEW_COLORS.BACKGROUND, 5)]),
      group([ellipse(0, 0, 54), fill(NEW_COLORS.PRIMARY), stroke(NEW_COLORS.BACKGROUND, 6)]),
    ],
    {
      p: keys([
        { t: 0, s: [286, 306, 0] },
        { t: 90, s: [286, 294, 0] },
        { t: FRAMES, s: [286, 306, 0] },
      ]),
      s: keys([
        { t: 0, s: [0, 0, 100] },
        { t: 96, s: [0, 0, 100] },
        { t: 110, s: [118, 118, 100] },
        { t: 120, s: [100, 100, 100] },
        { t: 158, s: [100, 100, 100] },
        { t: 172, s: [0, 0, 100] },
        { t: FRAMES, s: [0, 0, 100] },
      ]),
    },
  ),
  layer(
    'card',
    [
      summaryLine(42, 124, 40),
      summaryLine(62, 84, 60),
      group([rect(0, -70, 92, 14, 7), fill(NEW_COLORS.TEXT_COLOR, 0.85)], { p: still([-20, 0]) }),
      ...greyLines,
      group([rect(0, 0, 188, 224, 24), fill(NEW_COLORS.BACKGROUND), stroke(NEW_COLORS.BORDER_CARD_COLOR, 3)]),
    ],
    {
      p: keys([
        { t: 0, s: [196, 206, 0] },
        { t: 90, s: [196, 194, 0] },
        { t: FRAMES, s: [196, 206, 0] },
      ]),
      r: keys([
        { t: 0, s: [-3] },
        { t: 90, s: [-1] },
        { t: FRAMES, s: [-3] },
      ]),
    },
  ),
  layer('small shape', [group([ellipse(0, 0, 120), fill(NEW_COLORS.COLOR_3, 0.8)])], {
    p: still([300, 128, 0]),
    s: pulse(92, 106, 20),
  }),
  layer('large shape', [group([ellipse(0, 0, 290), fill(NEW_COLORS.COLOR_1, 0.6)])], {
    p: still([190, 214, 0]),
    s: pulse(96, 104),
  }),
];

const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  nm: 'welcome',
  ddd: 0,
  assets: [],
  layers,
};

/**
 * The path also serves Prettier: it looks up the configuration for it and picks the parser by its
 * ending.
 */
const target = join(__dirname, '..', 'src', 'assets', 'animations', 'welcome.json');
// Written the way the repository's formatter would write it, so the format check stays clean.
void resolveConfig(target)
  .then((config) => format(JSON.stringify(animation), { ...config, filepath: target }))
  .then((text) => {
    // Reached only once formatting has succeeded, so a failure before it leaves the existing
    // animation untouched.
    writeFileSync(target, text);
    console.log(`Wrote ${target}`);
  });
