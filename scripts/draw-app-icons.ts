/**
 * Draws the app's launcher icons, splash picture and web icons from its own drawings (`LOGO` and
 * `SPLASH_ICON`), rendered to PNG by the local Chromium. Run with
 * `npx tsx scripts/draw-app-icons.ts` after changing a drawing; the PNGs are committed.
 *
 *   assets/icon.png                1024², opaque: iOS and the Android legacy icon
 *   assets/adaptive-icon.png       1024², transparent foreground of the Android adaptive icon
 *   assets/splash-icon.png         1024², transparent: the native splash picture
 *   assets/favicon.png             48², transparent: the web build's favicon
 *   assets/notification-icon.png   96², white on transparent: Android's status-bar icon
 *   public/icons/icon-192.png      192², transparent: web app icons ("any")
 *   public/icons/icon-512.png      512²
 *   public/icons/maskable-512.png  512², opaque, the mark inside the maskable safe zone
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { launchChromium } from '../e2e/support/chromium';
import { NEW_COLORS as C } from '../src/theme/colors';
import { ICON_TINTS, LOGO, SPLASH_ICON } from '../src/theme/icons';

const ROOT = join(__dirname, '..');

interface Drawing {
  svg: string;
  width: number;
  height: number;
}

interface Picture {
  file: string;
  side: number;
  drawing: Drawing;
  /** Width of the drawing as a share of the side; it is centred and keeps its proportions. */
  share: number;
  background?: string;
}

/**
 * The mark's sparkle is outlined in the background colour so that it seems to cut into the tile.
 * Off a white page that outline would show as a white halo, so here it becomes a real cut: a
 * mask that leaves the outline's band transparent.
 */
function outlineAsCut(svg: string): string {
  const parts = svg.match(/^(<svg[^>]*>)(.*)(<\/svg>)$/);
  const sparkle = svg.match(new RegExp(`<path ([^>]*?) stroke="${C.BACKGROUND}"([^>]*)/>`));
  if (!parts || !sparkle) throw new Error('LOGO changed: update outlineAsCut');
  const [element, fill, stroke] = sparkle;
  const d = fill!.match(/d="[^"]*"/)![0];
  const mask =
    `<defs><mask id="cut" maskUnits="userSpaceOnUse"><rect width="100%" height="100%" fill="white"/>` +
    `<path ${d} fill="none" stroke="black"${stroke}/></mask></defs>`;
  const body = parts[2]!.replace(element, `<path ${fill}/>`);
  return `${parts[1]}${mask}<g mask="url(#cut)">${body}</g>${parts[3]}`;
}

const logo: Drawing = {
  svg: outlineAsCut(LOGO.replaceAll('currentColor', ICON_TINTS.LOGO ?? C.PRIMARY)),
  width: 115,
  height: 107,
};
const splash: Drawing = { svg: SPLASH_ICON, width: 215, height: 156 };

/**
 * The mark as a white silhouette: Android tints a notification icon by its alpha alone, so what
 * is drawn in the background colour (the lines, the sparkle's outline) becomes a hole.
 */
function silhouette(svg: string): string {
  const parts = svg.match(/^(<svg[^>]*>)(.*)(<\/svg>)$/);
  if (!parts) throw new Error('LOGO changed: update silhouette');
  const body = parts[2]!.replaceAll('currentColor', 'white').replaceAll(C.BACKGROUND, 'black');
  return (
    `${parts[1]}<defs><mask id="shape" maskUnits="userSpaceOnUse">${body}</mask></defs>` +
    `<rect width="100%" height="100%" fill="white" mask="url(#shape)"/>${parts[3]}`
  );
}

const monochromeLogo: Drawing = { ...logo, svg: silhouette(LOGO) };

/**
 * Shares chosen so that the whole drawing (its diagonal) stays inside the round masks the
 * platforms may cut: Android's adaptive icon shows for sure only the central circle of 66/108
 * of its side, its splash icon the central 2/3, a maskable web icon the central 80 %.
 */
const diagonalShare = (drawing: Drawing, circle: number) =>
  (circle * drawing.width) / Math.hypot(drawing.width, drawing.height);

const pictures: Picture[] = [
  { file: 'assets/icon.png', side: 1024, drawing: logo, share: 0.64, background: C.BACKGROUND },
  { file: 'assets/adaptive-icon.png', side: 1024, drawing: logo, share: diagonalShare(logo, 0.6) },
  { file: 'assets/splash-icon.png', side: 1024, drawing: splash, share: diagonalShare(splash, 0.64) },
  { file: 'assets/favicon.png', side: 48, drawing: logo, share: 0.94 },
  // Android's notification icons keep their content inside 22 of 24 dp.
  { file: 'assets/notification-icon.png', side: 96, drawing: monochromeLogo, share: 22 / 24 },
  { file: 'public/icons/icon-192.png', side: 192, drawing: logo, share: 0.88 },
  { file: 'public/icons/icon-512.png', side: 512, drawing: logo, share: 0.88 },
  {
    file: 'public/icons/maskable-512.png',
    side: 512,
    drawing: logo,
    share: diagonalShare(logo, 0.76),
    background: C.BACKGROUND,
  },
];

/** The drawing placed in a square canvas of `side` pixels, on the background if one is given. */
function compose({ side, drawing, share, background }: Picture): string {
  const width = side * share;
  const height = (width * drawing.height) / drawing.width;
  const placed = drawing.svg.replace(
    /^<svg([^>]*?) width="[\d.]+" height="[\d.]+"/,
    `<svg$1 x="${(side - width) / 2}" y="${(side - height) / 2}" width="${width}" height="${height}"`,
  );
  const fill = background ? `<rect width="${side}" height="${side}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">${fill}${placed}</svg>`;
}

async function main() {
  const browser = await launchChromium();
  try {
    for (const picture of pictures) {
      const page = await browser.newPage({ viewport: { width: picture.side, height: picture.side } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${compose(picture)}</body></html>`,
      );
      const path = join(ROOT, picture.file);
      mkdirSync(dirname(path), { recursive: true });
      await page.locator('body > svg').screenshot({ path, omitBackground: true });
      await page.close();
      console.log(`Wrote ${picture.file}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
