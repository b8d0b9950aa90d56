/**
 * Draws the onboarding pictures (src/assets/images/ob_1.png, ob_2.png) from
 * SVG in the palette, rendered to PNG by the local Chromium. Run with
 * `npx tsx scripts/draw-onboarding.ts` after changing a drawing; the PNGs are committed.
 */
import { join } from 'node:path';

import { launchChromium } from '../e2e/support/chromium';
import { NEW_COLORS as C } from '../src/theme/colors';

const OUT = join(__dirname, '..', 'src', 'assets', 'images');

/**
 * `width` and `height` size the browser viewport, while the drawing takes its own size from the
 * arguments of `svg()`. Keep the two equal, so that the viewport fits the picture exactly.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

/**
 * The viewBox repeats the pixel size, so one unit in a drawing is one CSS pixel. `body` goes in as
 * raw markup, and later elements paint over earlier ones.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * A four-pointed star: each side is a quadratic curve whose control point is the centre, which
 * pulls the side inwards. `sparkle(420, 360, 28, …)` has its tips at (420, 332), (448, 360), (420,
 * 388) and (392, 360).
 */
const sparkle = (x: number, y: number, r: number, color: string) =>
  `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${color}"/>`;

/**
 * One bar with round ends for each width, all starting at `x`. `gap` runs from top to top, not
 * between bars: a start at 278 with a gap of 24 and height 10 puts the tops at 278, 302, 326 and
 * so on, with 14 clear between them. `ob2` rewrites the `fill` attribute in the returned string,
 * so its spelling here matters there.
 */
const lines = (x: number, y: number, widths: number[], gap: number, color: string, h = 12) =>
  widths
    .map(
      (w, i) =>
        `<rect x="${x}" y="${y + i * gap}" width="${w}" height="${h}" rx="${h / 2}" fill="${color}"/>`,
    )
    .join('');

/**
 * Must be part of each picture that uses `url(#s)`. The filter region reaches 60% past the shape
 * on every side, or the blur would be cut off: for the smallest shadowed shape, a circle 104 wide,
 * that is about 62, enough for the offset of 14 plus three deviations of 16.
 */
const shadow = `<defs><filter id="s" x="-60%" y="-60%" width="220%" height="220%"><feDropShadow dx="0" dy="14" stdDeviation="16" flood-color="#020000" flood-opacity="0.12"/></filter></defs>`;

/** A phone showing an article whose key lines are picked out in green, with an assistant spark. */
const ob1 = svg(
  600,
  600,
  shadow +
    `<circle cx="300" cy="318" r="232" fill="${C.BACKGROUND}" opacity="0.45"/>` +
    `<circle cx="470" cy="150" r="70" fill="${C.COLOR_3}"/>` +
    `<circle cx="120" cy="460" r="46" fill="${C.PRIMARY2}"/>` +
    `<g filter="url(#s)"><rect x="190" y="86" width="220" height="430" rx="36" fill="${C.TEXT_COLOR}"/></g>` +
    `<rect x="202" y="98" width="196" height="406" rx="26" fill="${C.BACKGROUND}"/>` +
    `<rect x="268" y="110" width="64" height="10" rx="5" fill="${C.TEXT_COLOR}" opacity="0.85"/>` +
    `<rect x="222" y="144" width="156" height="86" rx="14" fill="${C.COLOR_1}"/>` +
    `<path d="M236 216 L272 178 L298 204 L318 186 L364 216 Z" fill="${C.PRIMARY}" opacity="0.8"/>` +
    `<circle cx="344" cy="166" r="10" fill="${C.PRIMARY2}"/>` +
    `<rect x="222" y="248" width="120" height="14" rx="7" fill="${C.TEXT_COLOR}" opacity="0.85"/>` +
    lines(222, 278, [156, 140, 150, 104], 24, C.BORDER_CARD_COLOR, 10) +
    `<rect x="214" y="380" width="172" height="100" rx="16" fill="${C.PRIMARY_OPACITY}" stroke="${C.PRIMARY}" stroke-width="3"/>` +
    lines(232, 400, [136, 110, 124], 22, C.PRIMARY, 10) +
    `<g filter="url(#s)"><circle cx="420" cy="360" r="52" fill="${C.PRIMARY}"/></g>` +
    sparkle(420, 360, 28, C.BACKGROUND) +
    sparkle(446, 332, 9, C.PRIMARY2) +
    sparkle(150, 200, 18, C.PRIMARY) +
    sparkle(476, 470, 12, C.PRIMARY),
);

/** A long article condensed into a short summary card, with a stopwatch for speed. */
const ob2 = svg(
  600,
  600,
  shadow +
    `<circle cx="300" cy="310" r="236" fill="${C.BACKGROUND}" opacity="0.14"/>` +
    `<circle cx="300" cy="310" r="168" fill="${C.BACKGROUND}" opacity="0.12"/>` +
    `<g filter="url(#s)"><rect x="70" y="120" width="200" height="330" rx="22" fill="${C.BACKGROUND}"/></g>` +
    `<rect x="94" y="146" width="110" height="14" rx="7" fill="${C.TEXT_COLOR}" opacity="0.85"/>` +
    lines(94, 178, [152, 140, 150, 128, 152, 136, 146, 118, 150, 96], 25, C.BORDER_CARD_COLOR, 10) +
    `<path d="M292 285 H344" stroke="${C.BACKGROUND}" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M332 262 L358 285 L332 308" stroke="${C.BACKGROUND}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"/>` +
    `<g filter="url(#s)"><rect x="376" y="200" width="168" height="172" rx="22" fill="${C.BACKGROUND}"/></g>` +
    `<rect x="398" y="224" width="74" height="14" rx="7" fill="${C.PRIMARY}"/>` +
    lines(398, 256, [124, 104, 116, 84], 24, C.TEXT_COLOR, 10).replace(
      /fill="#020000"/g,
      `fill="${C.TEXT_COLOR}" opacity="0.75"`,
    ) +
    `<g filter="url(#s)"><circle cx="470" cy="458" r="58" fill="${C.PRIMARY2}"/></g>` +
    `<circle cx="470" cy="458" r="40" fill="${C.BACKGROUND}"/>` +
    `<rect x="460" y="386" width="20" height="16" rx="4" fill="${C.PRIMARY2}"/>` +
    `<path d="M470 458 V434 M470 458 L486 468" stroke="${C.TEXT_COLOR}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="470" cy="458" r="6" fill="${C.TEXT_COLOR}"/>` +
    sparkle(540, 150, 20, C.PRIMARY2) +
    sparkle(100, 500, 14, C.BACKGROUND) +
    sparkle(320, 170, 10, C.BACKGROUND),
);

const pictures: Picture[] = [
  { file: 'ob_1.png', width: 600, height: 600, svg: ob1 },
  { file: 'ob_2.png', width: 600, height: 600, svg: ob2 },
];

async function main() {
  // Launched outside the `try`: if this fails, there is no browser to close.
  const browser = await launchChromium();
  try {
    for (const picture of pictures) {
      // No scale factor is given, so the page renders at one device pixel per CSS pixel and a
      // 600-unit drawing gives a 600-pixel PNG.
      const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      // The locator must match exactly one element, so a picture may not nest a second `svg`.
      // `omitBackground` drops the browser's white page; without it the parts no shape covers
      // would come out white instead of transparent.
      await page.locator('svg').screenshot({ path: join(OUT, picture.file), omitBackground: true });
      await page.close();
      console.log(`Wrote ${picture.file}`);
    }
  } finally {
    // Also runs when a drawing fails, so no Chromium process is left behind; the error still
    // reaches the caller.
    await browser.close();
  }
}

void main();
