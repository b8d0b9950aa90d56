// axe-core over the page a journey has reached: any violation fails, except contrast between
// palette colours that the product's look fixes (and only those pairs).
import { createRequire } from 'node:module';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

import { NEW_COLORS } from '../../src/theme/colors';
import { frames, settled } from './settled';

type PaletteName = keyof typeof NEW_COLORS;
/** A palette colour, or one at an alpha (two hex digits) over the white background. */
type Swatch = PaletteName | `${PaletteName}/${string}`;

/**
 * Text colour on background colour, by palette name: the pairings the product's look prescribes,
 * which stay as they are even though they fall short of 4.5:1. Nothing else is excused.
 */
export const PALETTE_CONTRAST_ALLOWED: readonly (readonly [text: Swatch, on: Swatch])[] = [
  ['BACKGROUND', 'PRIMARY'], // labels on primary buttons, the selected segment
  ['PRIMARY', 'BACKGROUND'], // links, the user's name on home
  ['PRIMARY', 'PRIMARY_OPACITY'], // the generator's note heading on its tint
  ['SUBTEXT_COLOR', 'BACKGROUND'], // subtitles, secondary text, typed text of the generator
  ['SUBTEXT_COLOR', 'CARD_COLOR'], // the time on a home card
  ['TEXT_COLOR_RED', 'CARD_COLOR'], // "Delete Account" and "Logout" on the profile
  ['SUBTEXT_COLOR', 'PRIMARY/10'], // a reason's description behind the chosen reason's tint
];

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

// axe-core's own script, injected into the page as is (its Playwright wrapper asks for a newer Node).
const AXE_SCRIPT = createRequire(__filename).resolve('axe-core/axe.min.js');

async function runAxe(page: Page): Promise<AxeResults> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(
    (tags) =>
      (
        window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }
      ).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    WCAG_TAGS,
  );
}

type Rgb = [number, number, number];

function parseColour(value: string): { rgb: Rgb; alpha: number } | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/i.exec(value);
  if (rgba) return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: Number(rgba[4] ?? 1) };
  return null;
}

/** A swatch as it shows on the screen's white background (the tints are translucent). */
function onBackground(swatch: Swatch): Rgb | null {
  const [name, alphaHex] = swatch.split('/') as [PaletteName, string | undefined];
  const colour = parseColour(NEW_COLORS[name]);
  const white = parseColour(NEW_COLORS.BACKGROUND)!.rgb;
  if (!colour) return null;
  const alpha = alphaHex === undefined ? colour.alpha : parseInt(alphaHex, 16) / 255;
  return colour.rgb.map((c, i) => Math.round(c * alpha + white[i]! * (1 - alpha))) as Rgb;
}

const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]!) <= 2);

const matches = (swatch: Swatch, measured: string) => {
  const colour = parseColour(measured);
  const value = onBackground(swatch);
  return colour !== null && value !== null && near(value, colour.rgb);
};

/** True when axe's measured pair is one of the allowed palette pairs. */
export function isAllowedContrast(fgColor: string, bgColor: string): boolean {
  return PALETTE_CONTRAST_ALLOWED.some(([text, on]) => matches(text, fgColor) && matches(on, bgColor));
}

export interface Finding {
  rule: string;
  target: string;
  summary: string;
}

/**
 * Waits for overlays to finish opening or closing: while it animates, a modal is marked modal
 * but has no dialog role yet (or any more), which is not a state anyone can use.
 */
async function overlaysSettled(page: Page): Promise<void> {
  const deadline = Date.now() + 3000;
  while (Date.now() < deadline) {
    const moving = await page.locator('[aria-modal="true"]:not([role="dialog"])').count();
    if (moving === 0) return;
    await frames(page, 6);
  }
}

/** Every axe violation on the page now, less the allowed palette pairs. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await overlaysSettled(page);
  const results = await runAxe(page);
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        if (data?.fgColor && data.bgColor && isAllowedContrast(data.fgColor, data.bgColor)) continue;
      }
      findings.push({
        rule: violation.id,
        target: node.target.join(' '),
        summary: node.failureSummary ?? violation.help,
      });
    }
  }
  return findings;
}

/** Fails with a readable list when the page has any violation outside the allow-list. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // A state in the middle of an animation is no state anyone uses.
  await settled(page);
  const findings = await axeFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.rule} at ${f.target}: ${f.summary.replace(/\s+/g, ' ')}`);
  throw new Error(`axe found ${findings.length} violation(s) on ${state}:\n${lines.join('\n')}`);
}
