// From the positioned pieces of text a PDF draws to paragraphs in reading order: pieces on one
// baseline become lines, lines are read column by column (a page is cut at the vertical gaps
// between columns), lines become paragraphs where the spacing, the size or an indent says so,
// words broken at a line's end are mended, and the lines at a page's top and bottom edge that
// repeat from page to page (running heads, footers, page numbers) are left out.

/** One piece of text as the page draws it: `x`, `y` its start on the baseline, `size` its font size. */
export interface TextRun {
  str: string;
  x: number;
  y: number;
  width: number;
  size: number;
}

export interface PageText {
  runs: TextRun[];
  /** The page's box: bottom and top edges. */
  bottom: number;
  top: number;
}

export interface Paragraph {
  text: string;
  /** Set in type larger than the body's. */
  heading: boolean;
}

interface Line {
  text: string;
  x0: number;
  x1: number;
  y: number;
  size: number;
}

// The top and bottom share of a page where running heads, footers and page numbers sit.
const EDGE_SHARE = 0.1;
// A line at the edge of at least this share of the pages (and of two at least) is running matter.
const REPEAT_SHARE = 0.5;
// On one baseline, a gap this many font sizes wide separates columns rather than words.
const COLUMN_GAP = 1.2;
// Past this many lines a page is read in the order it draws them, without looking for columns.
const MAX_LINES_FOR_COLUMNS = 4000;
const MAX_CUT_DEPTH = 6;

const PAGE_NUMBER =
  /^(?:(?:page|p\.|seite|página|pagina)\s*)?(?:\d{1,5}|[ivxlcdm]{1,8})(?:\s*(?:of|\/|von|de|sur)\s*\d{1,5})?$/iu;
const TERMINAL = /[.!?:;…。！？]["'”’»)\]]*$/u;

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function quartile(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 4)]!;
}

/** Pieces on one baseline that follow each other closely become one line. */
export function linesOf(runs: readonly TextRun[]): Line[] {
  const lines: Line[] = [];
  let line: Line | null = null;
  for (const run of runs) {
    const blank = run.str.trim() === '';
    if (blank && run.width <= 0) continue;
    const size = run.size > 0 ? run.size : 10;
    // the library fills a wide gap on one baseline with a space: between columns, that ends the line
    if (blank && run.width >= COLUMN_GAP * size) {
      line = null;
      continue;
    }
    const gap = line ? run.x - line.x1 : 0;
    const joins =
      line !== null &&
      Math.abs(run.y - line.y) < 0.5 * Math.max(size, line.size) &&
      gap > -0.5 * size &&
      gap < COLUMN_GAP * Math.max(size, line.size);
    if (line && joins) {
      const needsSpace = gap > 0.15 * size && !/\s$/u.test(line.text) && !/^\s/u.test(run.str);
      line.text += (needsSpace ? ' ' : '') + run.str;
      line.x1 = Math.max(line.x1, run.x + run.width);
      if (!blank) line.size = Math.max(line.size, size);
      continue;
    }
    if (blank) continue;
    line = { text: run.str, x0: run.x, x1: run.x + run.width, y: run.y, size };
    lines.push(line);
  }
  for (const l of lines) l.text = l.text.replace(/\s+/gu, ' ').trim();
  return lines.filter((l) => l.text !== '');
}

const edgeKey = (text: string) => text.toLowerCase().replace(/\d+/gu, '#').replace(/\s+/gu, ' ');

function isAtEdge(line: Line, page: PageText): boolean {
  const band = (page.top - page.bottom) * EDGE_SHARE;
  return line.y > page.top - band || line.y < page.bottom + band;
}

/** Leaves out page numbers and the lines that repeat at the pages' edges. */
function withoutRunningMatter(pages: readonly PageText[], lines: Line[][]): Line[][] {
  const seen = new Map<string, number>();
  lines.forEach((pageLines, i) => {
    const keys = new Set(pageLines.filter((l) => isAtEdge(l, pages[i]!)).map((l) => edgeKey(l.text)));
    for (const key of keys) seen.set(key, (seen.get(key) ?? 0) + 1);
  });
  const repeats = Math.max(2, Math.ceil(pages.length * REPEAT_SHARE));
  return lines.map((pageLines, i) =>
    pageLines.filter(
      (l) =>
        !isAtEdge(l, pages[i]!) || !(PAGE_NUMBER.test(l.text) || (seen.get(edgeKey(l.text)) ?? 0) >= repeats),
    ),
  );
}

/** The x of a vertical gap that no line crosses, at least `minGap` wide, with lines on both sides. */
function columnGap(lines: readonly Line[], minGap: number): number | null {
  if (lines.length < 2) return null;
  const spans = lines.map((l) => [l.x0, l.x1] as const).sort((a, b) => a[0] - b[0]);
  let reach = spans[0]![1];
  let best: number | null = null;
  let widest = minGap;
  for (let i = 1; i < spans.length; i++) {
    const [x0, x1] = spans[i]!;
    if (x0 - reach >= widest) {
      widest = x0 - reach;
      best = (reach + x0) / 2;
    }
    reach = Math.max(reach, x1);
  }
  return best;
}

/** Lines in reading order: top to bottom, and column by column where a page is set in columns. */
function readingOrder(lines: readonly Line[], depth = 0): Line[][] {
  const topDown = [...lines].sort((a, b) => b.y - a.y || a.x0 - b.x0);
  if (lines.length < 2 || depth >= MAX_CUT_DEPTH || lines.length > MAX_LINES_FOR_COLUMNS) return [topDown];
  const size = median(lines.map((l) => l.size));
  const gap = columnGap(lines, size);
  if (gap !== null) return columns(lines, gap, depth);
  // No gap runs down the whole page (a title across the columns): cut it into bands of lines
  // side by side, and read runs of bands that share a gap as one set of columns.
  const regions: { lines: Line[]; gap: number | null }[] = [];
  for (const band of bands(topDown)) {
    const bandGap = columnGap(band, size);
    const last = regions.at(-1);
    const crosses = (l: Line, x: number) => l.x0 < x && l.x1 > x;
    if (last && last.gap !== null && !band.some((l) => crosses(l, last.gap!))) {
      last.lines.push(...band);
      continue;
    }
    if (last && last.gap === null && (bandGap === null || !last.lines.some((l) => crosses(l, bandGap)))) {
      last.lines.push(...band);
      last.gap = bandGap;
      continue;
    }
    regions.push({ lines: [...band], gap: bandGap });
  }
  if (regions.length === 1 && regions[0]!.gap === null) return [topDown];
  return regions.flatMap((r) => (r.gap === null ? [r.lines] : columns(r.lines, r.gap, depth)));
}

/** The lines left of `gap`, then those right of it, each read in its own order. */
function columns(lines: readonly Line[], gap: number, depth: number): Line[][] {
  return [
    ...readingOrder(
      lines.filter((l) => l.x1 <= gap),
      depth + 1,
    ),
    ...readingOrder(
      lines.filter((l) => l.x1 > gap),
      depth + 1,
    ),
  ];
}

/** Groups top-down lines into bands: lines whose heights overlap share a band. */
function bands(topDown: readonly Line[]): Line[][] {
  const out: Line[][] = [];
  let bottom = -Infinity;
  for (const line of topDown) {
    const band = out.at(-1);
    if (band && line.y + 0.8 * line.size > bottom) {
      band.push(line);
      bottom = Math.min(bottom, line.y - 0.25 * line.size);
    } else {
      out.push([line]);
      bottom = line.y - 0.25 * line.size;
    }
  }
  return out;
}

const BROKEN_WORD = /(\p{L})[-\u00ad\u2010]$/u;
const STARTS_LOWER = /^\p{Ll}/u;

/** Joins two pieces of one paragraph, mending a word broken by a hyphen at the line's end. */
function join(before: string, after: string): string {
  if (BROKEN_WORD.test(before) && STARTS_LOWER.test(after)) return before.slice(0, -1) + after;
  return `${before} ${after}`;
}

interface Block {
  text: string;
  size: number;
}

/** One column's lines, top to bottom, as paragraphs. */
function paragraphsOf(lines: readonly Line[]): Block[] {
  const steps: number[] = [];
  for (let i = 1; i < lines.length; i++) {
    const step = lines[i - 1]!.y - lines[i]!.y;
    if (step > 0) steps.push(step);
  }
  // the usual step from line to line: the lower quartile, so paragraph gaps do not count
  const leading = quartile(steps);
  const left = Math.min(...lines.map((l) => l.x0));
  const blocks: Block[] = [];
  let previous: Line | null = null;
  for (const line of lines) {
    const current = blocks.at(-1);
    const breaks =
      !previous ||
      !current ||
      Math.abs(line.size - previous.size) > 0.15 * previous.size ||
      previous.y - line.y > Math.max(leading * 1.3, line.size * 1.1) ||
      previous.y - line.y < 0 ||
      (line.x0 > left + 0.8 * line.size && TERMINAL.test(previous.text));
    if (breaks) blocks.push({ text: line.text, size: line.size });
    else current.text = join(current.text, line.text);
    previous = line;
  }
  return blocks;
}

/**
 * The paragraphs of a document's pages, in reading order. A paragraph that runs on from one
 * column or page into the next (no stop at the end, a small letter at the start) is joined again.
 */
export function paragraphsOfPages(pages: readonly PageText[]): Paragraph[] {
  const lines = withoutRunningMatter(
    pages,
    pages.map((p) => linesOf(p.runs)),
  );
  const blocks: Block[] = [];
  for (const pageLines of lines) {
    for (const column of readingOrder(pageLines)) {
      const [first, ...rest] = paragraphsOf(column);
      if (!first) continue;
      const last = blocks.at(-1);
      if (
        last &&
        Math.abs(last.size - first.size) <= 0.15 * last.size &&
        !TERMINAL.test(last.text) &&
        STARTS_LOWER.test(first.text)
      ) {
        last.text = join(last.text, first.text);
      } else {
        blocks.push(first);
      }
      blocks.push(...rest);
    }
  }
  // the body's size: the size most of the text is set in
  const weight = new Map<number, number>();
  for (const b of blocks) {
    const size = Math.round(b.size * 2) / 2;
    weight.set(size, (weight.get(size) ?? 0) + b.text.length);
  }
  const body = [...weight].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
  return blocks.map((b) => ({ text: b.text, heading: b.size > body * 1.15 && b.text.length <= 200 }));
}
