// Clean-up of the content Readability picked: the blocks that sit inside an article's
// container but are not its text (captions, bylines, datelines, related links,
// navigation, sign-up boxes, share bars, author bios, repeated blocks).
import { UNKNOWN_LANGUAGE } from '../language/language.js';
import { countWords, wordsOf } from '../language/terms.js';

export interface El {
  nodeType: number;
  tagName: string;
  className: string;
  id: string;
  textContent: string | null;
  parentElement: El | null;
  nextElementSibling: El | null;
  children: ArrayLike<El>;
  childNodes: ArrayLike<{ nodeType: number; textContent: string | null }>;
  getAttribute(name: string): string | null;
  remove(): void;
}

const LEAF_BLOCK = new Set([
  'P',
  'DIV',
  'LI',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'PRE',
  'DD',
  'DT',
  'TD',
  'TH',
  'SECTION',
  'ARTICLE',
  'FIGURE',
  'HEADER',
  'FOOTER',
  'ASIDE',
  'TABLE',
  'UL',
  'OL',
  'DL',
  'FORM',
]);

// Words in class or id names that mark a block which is not article text. Matched as
// whole tokens ("nav" in "site-nav", not in "canvas").
const NOISE_TOKENS = new Set([
  'byline',
  'bylines',
  'author',
  'authors',
  'bio',
  'dateline',
  'timestamp',
  'date',
  'time',
  'caption',
  'captions',
  'credit',
  'credits',
  'related',
  'share',
  'sharing',
  'social',
  'newsletter',
  'signup',
  'subscribe',
  'subscription',
  'promo',
  'advert',
  'ad',
  'ads',
  'sponsor',
  'sponsored',
  'breadcrumb',
  'breadcrumbs',
  'nav',
  'navigation',
  'menu',
  'tags',
  'tag',
  'comment',
  'comments',
  'toolbar',
  'gallery',
  'slideshow',
  'recommended',
  'recirc',
  'outbrain',
  'taboola',
  'copyright',
  'cookie',
  'cookies',
  'consent',
  'popup',
  'modal',
  'rating',
  'widget',
  'sidebar',
  'footer',
  'pagination',
  'pager',
  'print',
  'meta',
  'categories',
  'category',
]);
// Longer names matched anywhere inside a class or id ("articleByline", "mm_related").
const NOISE_PARTS =
  /byline|caption|newsletter|breadcrumb|related|signup|subscribe|sharebar|share-?tools|social|promo|sponsor|advert|outbrain|taboola|recirc|readmore|read-more|more-?stories|author-?bio|authorbio/u;

// a caption box never grows past these
const CAPTION_STOP = new Set([
  'BLOCKQUOTE',
  'LI',
  'TD',
  'TH',
  'TABLE',
  'UL',
  'OL',
  'ARTICLE',
  'SECTION',
  'MAIN',
]);

const TAG_NOISE = new Set(['NAV', 'ASIDE', 'FOOTER', 'HEADER', 'FORM', 'BUTTON', 'SELECT', 'INPUT']);

function tokensOf(el: El): string[] {
  const raw = `${typeof el.className === 'string' ? el.className : ''} ${el.id ?? ''}`;
  return raw
    .replace(/([a-z])([A-Z])/gu, '$1 $2')
    .toLowerCase()
    .split(/[^a-z]+/u)
    .filter(Boolean);
}

function noiseByName(el: El): boolean {
  const raw = `${typeof el.className === 'string' ? el.className : ''} ${el.id ?? ''}`.toLowerCase();
  if (!raw.trim()) return false;
  if (NOISE_PARTS.test(raw)) return true;
  return tokensOf(el).some((t) => NOISE_TOKENS.has(t));
}

const norm = (s: string): string => s.replace(/\s+/gu, ' ').trim();

type TextNode = {
  nodeType: number;
  nodeName?: string;
  textContent: string | null;
  childNodes?: ArrayLike<TextNode>;
};

/** Text of an element with a space wherever a line break or a block splits it. */
function spacedText(el: El): string {
  const parts: string[] = [];
  const stack: TextNode[] = [el as unknown as TextNode];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n.nodeType === 3) {
      parts.push(n.textContent ?? '');
      continue;
    }
    if (n.nodeType !== 1) continue;
    const name = (n.nodeName ?? '').toUpperCase();
    if (name === 'BR' || LEAF_BLOCK.has(name)) parts.push(' ');
    const kids = n.childNodes;
    if (kids) for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]!);
  }
  return norm(parts.join(''));
}
// Words as the summariser reads them, so a line of Chinese or Thai counts its words, not its
// runs between punctuation (one run of Han holding a year is no date line).
const wordsIn = (s: string): string[] => wordsOf(s, UNKNOWN_LANGUAGE);
// every rule asks whether a line is short, so a count stops past the bound it asks about
const wordCount = (s: string, atMost: number): number => countWords(s, UNKNOWN_LANGUAGE, atMost);

const MONTH =
  '(?:jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?' +
  '|januar|februar|märz|mai|juni|juli|oktober|dezember|janvier|février|mars|avril|juin|juillet|août|septembre|octobre|novembre|décembre' +
  '|enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre|janeiro|fevereiro|março|maio|junho|julho|setembro|outubro|dezembro)';
const DATE = new RegExp(
  `(?:\\b${MONTH}\\.?\\s+\\d{1,2}\\b|\\b\\d{1,2}\\.?\\s+(?:de\\s+)?${MONTH}\\b|\\b\\d{1,2}[./-]\\d{1,2}[./-]\\d{2,4}\\b|\\b\\d{4}-\\d{2}-\\d{2}\\b|\\b(?:19|20)\\d{2}\\b)`,
  'iu',
);
const DATE_LEAD =
  /^(?:published|updated|posted|last updated|last modified|modified|date|created|publicado|atualizado|actualizado|veröffentlicht|aktualisiert|publié|mis à jour|pubblicato|aggiornato)\b/iu;
const TIME_OR_DATE_WORD = new RegExp(
  `^(?:${MONTH}|mon|tue|wed|thu|fri|sat|sun|monday|tuesday|wednesday|thursday|friday|saturday|sunday` +
    '|segunda|terça|quarta|quinta|sexta|feira|sábado|domingo|lunes|martes|miércoles|jueves|viernes' +
    '|montag|dienstag|mittwoch|donnerstag|freitag|samstag|sonntag|lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche' +
    '|am|pm|a|p|m|at|on|of|de|del|às|um|uhr|le|à|the|et|est|edt|cst|cdt|pst|pdt|gmt|bst|utc|cet|ist|\\d+(?:st|nd|rd|th|h)?)$',
  'iu',
);

const BYLINE =
  /^(?:(?:[Ww]ritten\s+)?[Bb]y|BY|[Vv]on|[Pp]ar|[Pp]or|[Dd]i|[Dd]oor|[Aa]v|[Aa]f)\s*:?\s+\p{Lu}/u;
const BOILER_LEAD =
  /^(?:related(?:\s+(?:articles?|stories|content|coverage|news|posts?|reading|links?))?\s*:|read\s+more\b|see\s+more\b|see\s+also\b|also\s+read\b|read\s+also\b|also\s+on\b|more\s*:|don['’]?t\s+miss\b|click\s+here\b|you\s+may\s+also\s+like\b|you\s+might\s+also\s+like\b|recommended\b|advertisement\b|advert\b|sponsored\b|share\s+this\b|like\s+this\s+story\b|follow\s+us\b|sign\s+up\b|subscribe\b|skip\s+to\b|this\s+slideshow\s+requires\b|this\s+(?:web)?site\s+uses\s+cookies\b|we\s+use\s+cookies\b|tags?\s*:|filed\s+under\b|more\s+articles\s+from\b|more\s+from\b|leia\s+(?:também|mais)\b|veja\s+também\b|lesen\s+sie\s+auch\b|mehr\s+zum\s+thema\b|lire\s+aussi\b|à\s+lire\s+aussi\b|lee\s+también\b|leggi\s+anche\b)/iu;
const CREDIT =
  /(?:\((?:image|photo|picture|pic|credit|foto|bild)s?\s*(?:by|:|\/|©)[^)]*\)\s*$|^(?:image|photo|picture|credit|foto|bild)s?\s*(?:by|:|©)|\b(?:photo|image|foto)s?\s*©|^©\s*\p{Lu}\p{Ll}|\((?:ap|afp|reuters|getty|epa)(?:\s+photo)?\s*(?:\/[^)]*)?\)\s*$|\b(?:ap|afp|reuters)\s+photo\s*\/)/iu;
// photo agencies: a short unpunctuated line naming one is a picture credit
const AGENCY =
  /\b(?:getty images|shutterstock|reuters|associated press|afp|ap photo|epa|alamy|bloomberg)\b/iu;
// "Posted by: … - Category: … - Tags: …" meta lines
const META_LABEL =
  /\b(?:posted by|published by|written by|publicado por|category|categories|categoria|categoría|tags|filed under|author|autor)\s*:/giu;
const UI_WORDS = new Set([
  'close',
  'caption',
  'next',
  'previous',
  'prev',
  'share',
  'tweet',
  'email',
  'print',
  'comments',
  'comment',
  'advert',
  'advertisement',
  'menu',
  'home',
  'expand',
  'enlarge',
  'loading',
  'video',
  'photos',
  'gallery',
  'more',
  'reply',
  'back',
  'top',
  'save',
  'like',
  'follow',
  'subscribe',
  'image',
  'of',
  'tags',
  'tag',
  'content',
  'facebook',
  'twitter',
  'linkedin',
  'whatsapp',
  'pinterest',
  'reddit',
  'copy',
  'link',
]);
const CONTACT_ONLY =
  /^(?:\S+@\S+\.\S+|(?:https?:\/\/|www\.)\S+|(?:twitter\.com|instagram\.com|facebook\.com)\/\S+|@\w+)$/iu;

/** True when a short block's text is boilerplate rather than article text. */
export function isBoilerplateLine(text: string): boolean {
  const t = norm(text);
  if (!t) return false;
  // no rule below looks at lines of more than 40 words
  const words = wordCount(t, 41);
  if (words === 0) return true;
  if (words <= 25 && BOILER_LEAD.test(t)) return true;
  if (words <= 12 && BYLINE.test(t) && !/[.!?]["”’]?$/u.test(t.replace(/\b\p{Lu}\.$/u, ''))) return true;
  if (words <= 16 && DATE.test(t)) {
    if (DATE_LEAD.test(t.replace(/^[|•·\s-]+/u, ''))) return true;
    const rest = wordsIn(t).filter((w) => !TIME_OR_DATE_WORD.test(w));
    if (rest.length <= 1) return true;
  }
  if (words <= 40 && CREDIT.test(t)) return true;
  if (words <= 12 && AGENCY.test(t) && !/[.!?]["”’]?$/u.test(t)) return true;
  if (words <= 24 && (t.match(META_LABEL) ?? []).length >= 2) return true;
  if (words <= 20 && /contributed (?:to )?this report\.?$/iu.test(t)) return true;
  if (words <= 4 && t.split(/\s+/u).every((w) => CONTACT_ONLY.test(w))) return true;
  if (words <= 5) {
    const ws = t.toLowerCase().match(/[\p{L}]+/gu) ?? [];
    if (ws.length > 0 && ws.every((w) => UI_WORDS.has(w))) return true;
    if (/^(?:image|photo|slide)?\s*\d+\s*(?:of|\/)\s*\d+$/iu.test(t)) return true;
  }
  return false;
}

/**
 * The elements under `root` in document order, those named in `names` (upper case) or all, as
 * `querySelectorAll` finds them (nothing inside a template), without compiling a selector for
 * every call.
 */
function descendants(root: El, names?: ReadonlySet<string>): El[] {
  const found: El[] = [];
  const stack: El[] = [];
  const push = (el: El) => {
    const kids = el.children;
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]!);
  };
  push(root);
  while (stack.length > 0) {
    const el = stack.pop()!;
    if (!names || names.has(el.tagName)) found.push(el);
    if (el.tagName !== 'TEMPLATE') push(el);
  }
  return found;
}

const tagNames = (...names: string[]): ReadonlySet<string> => new Set(names.map((n) => n.toUpperCase()));
const LINK = tagNames('a');
const MEDIA = tagNames('img', 'picture', 'video', 'iframe');
const INLINE_RUN = tagNames('span', 'time', 'a', 'em', 'strong', 'small', 'b', 'i');
const LABEL = tagNames('h2', 'h3', 'h4', 'h5', 'h6', 'p');
const HEADLINE = tagNames('h1', 'h2', 'h3');

function linkTextLength(el: El): number {
  let n = 0;
  for (const a of descendants(el, LINK)) n += norm(a.textContent ?? '').length;
  return n;
}

function hasBlockChild(el: El): boolean {
  for (const c of Array.from(el.children)) if (LEAF_BLOCK.has(c.tagName)) return true;
  return false;
}

const RELATED_HEADING =
  /^(?:related|more(?:\s+\p{L}+){0,3}\s+(?:stories|articles|news|reads|coverage|videos)|most\s+(?:popular|read)|trending|recommended|you\s+may\s+also\s+like|you\s+might\s+also\s+like|read\s+more|see\s+also|further\s+reading)\b.{0,30}$/iu;

// what a RELATED_HEADING can start with
const RELATED_START = /^\s*(?:related|more|most|trending|recommended|you|read|see|further)/iu;

const BARE_URL = /^(?:https?:\/\/|www\.)\S+$/iu;

function linkOnly(el: El, text: string): boolean {
  return wordCount(text, 26) <= 25 && linkTextLength(el) >= 0.9 * text.length && !BARE_URL.test(text);
}

/**
 * A short block that is nothing but a link points elsewhere ("related" headlines, promos).
 * A list item counts only when every item of its list is such a link: lists that mix text
 * and links (shopping lists, sources) are content. A bare address is a cited source.
 */
function isLoneLink(el: El, text: string, listsOfLinks: Map<El, boolean>): boolean {
  if (!linkOnly(el, text)) return false;
  if (el.tagName !== 'LI') return true;
  const list = el.parentElement;
  if (!list) return true;
  // judged once per list, not once per item: a long list stays linear
  let verdict = listsOfLinks.get(list);
  if (verdict === undefined) {
    verdict = Array.from(list.children).every((li) => {
      const t = norm(li.textContent ?? '');
      return !t || linkOnly(li, t);
    });
    listsOfLinks.set(list, verdict);
  }
  return verdict;
}

/** "DON'T MISS: <link> <link> <link>": a boilerplate label followed by mostly links. */
function isTeaserBlock(el: El, text: string): boolean {
  return BOILER_LEAD.test(text) && wordCount(text, 101) <= 100 && linkTextLength(el) >= 0.6 * text.length;
}

/** Remove what is not article text from Readability's content element, in place. */
export function cleanContent(root: El, title = ''): void {
  const total = norm(root.textContent ?? '').length || 1;
  // a rule may take a block out only when it is a small part of the whole
  const small = (el: El, share = 0.35): boolean => norm(el.textContent ?? '').length <= total * share;

  // 1. structural noise: navigation, headers, asides, forms, and blocks named as noise
  for (const el of descendants(root)) {
    if (!el.parentElement) continue; // already detached with an ancestor
    // inline elements are never dropped: a tagged link inside a sentence is part of it
    const noisy = TAG_NOISE.has(el.tagName) || (LEAF_BLOCK.has(el.tagName) && noiseByName(el));
    if (noisy && small(el)) {
      el.remove();
    }
  }

  // 2. images with their captions: the small block around a picture is its caption,
  // unless the picture sits inside a paragraph of text. Text lengths are measured once per
  // element and lowered as boxes go, so many pictures in one container stay linear.
  const lengths = new Map<El, number>();
  const textLength = (el: El): number => {
    let n = lengths.get(el);
    if (n === undefined) {
      n = norm(el.textContent ?? '').length;
      lengths.set(el, n);
    }
    return n;
  };
  for (const img of descendants(root, MEDIA)) {
    let block: El | null = img.parentElement;
    while (block && block !== root && !LEAF_BLOCK.has(block.tagName)) block = block.parentElement;
    if (!block || block === root) continue;
    if (block.tagName !== 'FIGURE' && textLength(block) > 0) continue;
    let box: El = block;
    for (let p = block.parentElement; p && p !== root && !CAPTION_STOP.has(p.tagName); p = p.parentElement) {
      if (textLength(p) > 250) break;
      box = p;
    }
    const removed = box.parentElement ? textLength(box) : 0;
    if (removed > 0) {
      for (let p = box.parentElement; p; p = p.parentElement) {
        const known = lengths.get(p);
        if (known !== undefined) lengths.set(p, Math.max(0, known - removed));
      }
      box.remove();
    }
  }

  // 3. leaf blocks: boilerplate lines and lone short links
  const leaves = descendants(root).filter((el) => LEAF_BLOCK.has(el.tagName) && !hasBlockChild(el));
  const listsOfLinks = new Map<El, boolean>();
  for (const el of leaves) {
    if (!el.parentElement) continue;
    const text = spacedText(el);
    if (!text) continue;
    if (isBoilerplateLine(text)) {
      el.remove();
      continue;
    }
    if (isLoneLink(el, text, listsOfLinks) || isTeaserBlock(el, text)) {
      el.remove();
    }
  }

  // 4. inline runs that stand on a line of their own between blocks ("Published …" in a
  // span next to the headline) are judged like blocks; inside a sentence they never are
  // (each parent is judged once: a paragraph of thousands of spans stays linear; taking out
  // an inline run changes neither answer)
  const standsApart = new Map<El, boolean>();
  for (const el of descendants(root, INLINE_RUN)) {
    const parent = el.parentElement;
    if (!parent) continue;
    let apart = standsApart.get(parent);
    if (apart === undefined) {
      // loose text beside it means it is part of a line of text
      apart =
        hasBlockChild(parent) &&
        !Array.from(parent.childNodes).some((n) => n.nodeType === 3 && norm(n.textContent ?? ''));
      standsApart.set(parent, apart);
    }
    if (!apart) continue;
    const text = norm(el.textContent ?? '');
    if (text && isBoilerplateLine(text)) el.remove();
  }

  // 5. a "related" heading takes the list of links under it along
  for (const h of descendants(root, LABEL)) {
    // the label's first word is the text's own first letters: most paragraphs stop here
    if (!h.parentElement || !RELATED_START.test(h.textContent ?? '')) continue;
    const label = spacedText(h);
    // a label, not a sentence that happens to start the same way
    if (wordCount(label, 9) > 8 || /[.!?]$/u.test(label) || !RELATED_HEADING.test(label)) continue;
    const next = h.nextElementSibling;
    if (next && (next.tagName === 'UL' || next.tagName === 'OL')) {
      const text = spacedText(next);
      if (text && linkTextLength(next) >= 0.3 * text.length && small(next, 0.25)) next.remove();
    }
    h.remove();
  }

  // 6. the headline repeated inside the content
  const wanted = comparable(title);
  if (wanted) {
    for (const h of descendants(root, HEADLINE)) {
      if (comparable(h.textContent ?? '') === wanted) h.remove();
    }
  }
}

const comparable = (s: string): string => (s.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).join(' ');
