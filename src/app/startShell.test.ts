/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FONTS } from '../theme/fonts';
import { SPLASH_ICON } from '../theme/icons';

// The web page's HTML shell draws the splash and declares the faces before the script runs;
// it is plain HTML, so nothing but this test keeps it in step with the app.
const shell = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');

describe('the web HTML shell', () => {
  it('draws the splash picture exactly as the app does, inside the element the app replaces', () => {
    const root = shell.slice(shell.indexOf('<div id="root">'));
    expect(root).toContain('<div id="start-splash"');
    expect(root).toContain(SPLASH_ICON);
  });

  it.each(Object.values(FONTS))('preloads and declares %s from one file', (face) => {
    const file = `/fonts/${face}.ttf`;
    expect(shell).toContain(`<link rel="preload" href="${file}" as="font" type="font/ttf" crossorigin />`);
    const declaration = new RegExp(`font-family: '${face}';\\s*src: url\\('${file}'\\)`, 'u');
    expect(shell).toMatch(declaration);
  });
});
