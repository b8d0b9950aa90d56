import type { SharedItem } from '../platform/incomingShare.types';
import { DEEP_LINK_PREFIX } from './linking';

/** Longest page address or text taken from a link or a share that opens the generator. */
export const HANDED_MAX_LENGTH = 20_000;

export type { SharedItem } from '../platform/incomingShare.types';

/** What a share puts into the generator: an address, or a text (`cut` when it was longer than the field takes). */
export type SharedInput = { url: string } | { text: string; cut: boolean };

const ADDRESS_IN_TEXT = /https?:\/\/[^\s<>"'`]+/giu;
const TRAILING = /[.,;:!?'"»”’…]+$/u;

/**
 * An address as written in prose, without the punctuation around it: a closing bracket stays
 * only where the address opened one ("…/Foo_(bar)").
 */
function trimmed(found: string): string {
  let address = found;
  for (;;) {
    const before = address;
    address = address.replace(TRAILING, '');
    const last = address.at(-1);
    const pair = last === ')' ? '(' : last === ']' ? '[' : last === '}' ? '{' : null;
    if (pair && address.split(pair).length <= address.split(last!).length - 1) address = address.slice(0, -1);
    if (address === before) return address;
  }
}

/** The address if it is a web address with a host, else null. */
function webAddress(candidate: string): string | null {
  try {
    const url = new URL(candidate);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? candidate : null;
  } catch {
    return null;
  }
}

/** The first web address in a text, trimmed of the punctuation around it. */
export function firstWebAddress(text: string): string | null {
  for (const match of text.matchAll(ADDRESS_IN_TEXT)) {
    const address = webAddress(trimmed(match[0]));
    if (address) return address;
  }
  return null;
}

/**
 * The generator's input for what was shared: the first web address (a shared address, or one
 * inside a shared text) in "url" mode; else the text in "text" mode, cut at the field's limit.
 * Anything but a web address (`javascript:`, `file:`) is no address: its text is kept. Nothing
 * usable (blank, or only the share module's own links back into the app) gives null.
 */
export function sharedInput(items: readonly SharedItem[]): SharedInput | null {
  // A shared address first: a page shared with its title comes as both.
  const ordered = [...items].sort((a, b) => Number(a.kind !== 'url') - Number(b.kind !== 'url'));
  const values = ordered
    .map((item) => item.value.trim())
    .filter((value) => value !== '' && !value.toLowerCase().startsWith(DEEP_LINK_PREFIX));
  for (const value of values) {
    const address = firstWebAddress(value);
    if (address) return { url: address.slice(0, HANDED_MAX_LENGTH) };
  }
  const text = values.join('\n\n');
  if (text === '') return null;
  return text.length > HANDED_MAX_LENGTH
    ? { text: text.slice(0, HANDED_MAX_LENGTH), cut: true }
    : { text, cut: false };
}
