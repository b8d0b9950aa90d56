/*
 * Fixes how shared items become the generator's input, and that the share module's own links open
 * no screen. The first group feeds lists of items to sharedInput and compares the whole result: an
 * address, a text with its cut flag, or null. The second sends links through both routes into
 * navigation, which depend on a started flag that outlives a single test.
 */
import { DEEP_LINK_PREFIX, linking, markNavigationStarted, targetOfDeepLink } from './linking';
import { HANDED_MAX_LENGTH, sharedInput, type SharedItem } from './sharedInput';

const text = (value: string): SharedItem => ({ kind: 'text', value });
const url = (value: string): SharedItem => ({ kind: 'url', value });
/**
 * 20,000 / 4 gives 5,000 repeats of five characters, so 25,000 in all: still over the limit after
 * trimming, which takes off only the last space.
 */
const LONG = 'word '.repeat(HANDED_MAX_LENGTH / 4);

describe('what a share puts into the generator', () => {
  // The bracket cases turn on counting. In "…c=2)." the full stop goes first, then the bracket, as
  // the address holds one closing and no opening one. "Bridge_(river)," loses only its comma,
  // because its brackets pair up.
  it.each<[string, SharedItem[], ReturnType<typeof sharedInput>]>([
    ['a bare address', [url('https://news.example/a')], { url: 'https://news.example/a' }],
    ['a bare address sent as text', [text('  https://news.example/a\n')], { url: 'https://news.example/a' }],
    [
      'an address inside a sentence, without its punctuation',
      [text('Worth a read (https://news.example/a?b=1&c=2).')],
      { url: 'https://news.example/a?b=1&c=2' },
    ],
    [
      'an address whose own brackets stay',
      [text('See https://wiki.example/Bridge_(river), then.')],
      { url: 'https://wiki.example/Bridge_(river)' },
    ],
    [
      'two addresses: the first',
      [text('First http://one.example/x, then https://two.example/y!')],
      { url: 'http://one.example/x' },
    ],
    [
      'a page with its title: the address, whichever came first',
      [text('The bridge is back'), url('https://news.example/bridge')],
      { url: 'https://news.example/bridge' },
    ],
    ['text only', [text('Rivers rise in spring.')], { text: 'Rivers rise in spring.', cut: false }],
    ['text over the limit, cut', [text(LONG)], { text: LONG.trim().slice(0, HANDED_MAX_LENGTH), cut: true }],
    ['whitespace only', [text(' \n\t ')], null],
    ['nothing', [], null],
    [
      'a javascript: address is no address: the text is kept',
      [text('javascript:alert(1)')],
      { text: 'javascript:alert(1)', cut: false },
    ],
    [
      'a file: address shared as an address: kept as text',
      [url('file:///etc/passwd')],
      { text: 'file:///etc/passwd', cut: false },
    ],
    [
      'an address without a host',
      [text('https:// nothing here')],
      { text: 'https:// nothing here', cut: false },
    ],
    ["the share module's own links", [text('velnix://expo-sharing'), url('velnix://dataUrl=abc')], null],
  ])('%s', (_case, items, input) => {
    expect(sharedInput(items)).toEqual(input);
  });
});

describe("the share module's own links into the app", () => {
  // The started flag is module state; without this, the next case would begin as if the app were
  // already running.
  afterEach(() => markNavigationStarted(false));

  it.each(['velnix://expo-sharing', 'velnix://dataUrl=velnixShareKey', 'VELNIX://expo-sharing?x=1'])(
    '%s names no screen, at start or while the app runs',
    (link) => {
      expect(targetOfDeepLink(link)).toBeNull();
      markNavigationStarted(true);
      // Cutting by length and not by matching makes the upper-case spelling lose its scheme too.
      const path = link.slice(DEEP_LINK_PREFIX.length);
      expect(linking.getStateFromPath!(path, linking.config)).toBeUndefined();
    },
  );
});
