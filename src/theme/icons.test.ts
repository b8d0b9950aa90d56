/*
 * Checks each entry of `ICONS` as text, without rendering it. `parseSvg` walks a document once and
 * either throws or hands back the root's name and attributes, which the tests compare with the
 * sizes declared in the table. The last test feeds the parser broken input, so that its silence on
 * the real icons means something.
 */
import { ICONS } from './icons';

/** A small well-formedness check: one root <svg>, every tag closed in order, quoted attributes. */
function parseSvg(text: string): { root: string; attributes: Record<string, string> } {
  // The sticky flag makes `exec` match exactly at `lastIndex`; without it, malformed text would be
  // skipped up to the next good tag.
  const tag = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+="[^"<>]*")*)\s*(\/?)>/y;
  const stack: string[] = [];
  let root: { root: string; attributes: Record<string, string> } | null = null;
  let at = 0;
  while (at < text.length) {
    if (text[at] !== '<') {
      const next = text.indexOf('<', at);
      const between = text.slice(at, next === -1 ? undefined : next);
      if (between.trim() !== '') throw new Error(`stray text at ${at}: ${between}`);
      at = next === -1 ? text.length : next;
      continue;
    }
    tag.lastIndex = at;
    const match = tag.exec(text);
    if (!match) throw new Error(`malformed tag at ${at}: ${text.slice(at, at + 40)}`);
    const [whole, closing, name = '', attrs = '', selfClosing] = match;
    if (closing) {
      if (stack.pop() !== name) throw new Error(`unexpected </${name}>`);
    } else {
      // An empty stack means top level, so a second element here is a second root, even after a
      // self-closing one.
      if (stack.length === 0) {
        if (root) throw new Error('more than one root element');
        const attributes: Record<string, string> = {};
        for (const [, key = '', value = ''] of attrs.matchAll(/([\w:-]+)="([^"]*)"/g))
          attributes[key] = value;
        root = { root: name, attributes };
      }
      if (!selfClosing) stack.push(name);
    }
    at += whole.length;
  }
  if (stack.length > 0) throw new Error(`unclosed <${stack.join('>, <')}>`);
  if (!root) throw new Error('no element');
  return root;
}

/**
 * Pulls the numbers out of geometry attributes: `d="M8 5 L13 10"` gives 8, 5, 13 and 10.
 * `stroke-width` matches too, as `\b` holds after the hyphen.
 */
const numbersIn = (svg: string) =>
  [...svg.matchAll(/\b(?:d|cx|cy|r|x|y|width|height|rx)="([^"]*)"/g)].flatMap(
    ([, v = '']) => v.match(/-?\d*\.?\d+/g) ?? [],
  );

describe('the icon set', () => {
  it('has the 28 icons', () => {
    expect(Object.keys(ICONS)).toHaveLength(28);
  });

  it.each(Object.entries(ICONS))(
    '%s is an SVG document whose view box is its natural size',
    (_name, icon) => {
      const { root, attributes } = parseSvg(icon.svg);
      expect(root).toBe('svg');
      expect(attributes.xmlns).toBe('http://www.w3.org/2000/svg');
      expect(attributes.viewBox).toBe(`0 0 ${icon.width} ${icon.height}`);
      expect(attributes.width).toBe(String(icon.width));
      expect(attributes.height).toBe(String(icon.height));
      // An interpolation slip shows up as "undefined" or "NaN" inside the drawing.
      expect(icon.svg).not.toMatch(/undefined|NaN|\$\{/);
      expect(numbersIn(icon.svg).every((n) => Number.isFinite(Number(n)))).toBe(true);
    },
  );

  it('tints through currentColor exactly the icons that take a colour from the caller', () => {
    const tinted = Object.entries(ICONS)
      .filter(([, icon]) => icon.svg.includes('currentColor'))
      .map(([name]) => name);
    // Sorted because `ICONS` lists `LOGO` before `DELETE_ACCOUNT_ICON`.
    expect(tinted.sort()).toEqual(['DELETE_ACCOUNT_ICON', 'LOGO', 'LOGOUT_ICON', 'PASTE_ICON']);
  });

  it('the checker itself rejects broken documents', () => {
    // In the first two, `</svg>` pops `path` and `g`; the third fails the tag pattern, which
    // demands quotes.
    expect(() => parseSvg('<svg><path d="M0 0"></svg>')).toThrow();
    expect(() => parseSvg('<svg><g></svg></g>')).toThrow();
    expect(() => parseSvg('<svg width=1></svg>')).toThrow();
  });
});
