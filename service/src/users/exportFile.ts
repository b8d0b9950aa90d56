import type { ExportedRow } from '../data/export.js';
import { toArticle, toTextSummary } from '../http/records.js';

// The two forms of a user's export, written record by record so that neither is ever whole in
// memory. JSON carries every field of every record; Markdown reads as one document.

export const EXPORT_FORMATS = ['json', 'markdown'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

/** Raised when the layout of the JSON export changes in a way a reader must know of. */
export const EXPORT_VERSION = 1;

export const EXPORT_TYPES: Record<ExportFormat, string> = {
  json: 'application/json; charset=utf-8',
  markdown: 'text/markdown; charset=utf-8',
};

/** "velnix-summaries-2026-12-30.json" */
export const exportFileName = (format: ExportFormat, at: Date) =>
  `velnix-summaries-${at.toISOString().slice(0, 10)}.${format === 'json' ? 'json' : 'md'}`;

/** Longer than any zone name of the time zone database. */
export const MAX_TIME_ZONE_CHARS = 64;

/**
 * Dates as a reader writes them ("December 30, 2026 at 9:05 PM"), in the reader's own time
 * zone when it is one the runtime knows, else in UTC and saying so.
 */
export function readerDates(timeZone: string | undefined): (iso: string) => string {
  const options: Intl.DateTimeFormatOptions = { dateStyle: 'long', timeStyle: 'short' };
  let format: Intl.DateTimeFormat | null = null;
  if (timeZone) {
    try {
      format = new Intl.DateTimeFormat('en-US', { ...options, timeZone });
    } catch {
      format = null;
    }
  }
  const utc = new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' });
  return (iso) => {
    const at = new Date(iso);
    if (Number.isNaN(at.getTime())) return iso;
    // Some ICU versions put a narrow no-break space before AM and PM; plain text wants a blank.
    const written = (format ?? utc).format(at).replace(/\s/g, ' ');
    return format ? written : `${written} UTC`;
  };
}

/** A line break or a Markdown mark at the start of a line would change the document's shape. */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();
/**
 * Text a renderer would read as markup it runs: HTML (`<`, `&`) and links or pictures (`[`, `]`),
 * `javascript:` ones included, each escaped with a backslash (the backslash itself too), so a
 * viewer that renders HTML shows the characters.
 */
const escapeMarkup = (text: string) => text.replace(/[\\<>&[\]]/g, '\\$&');
const escapeHeading = (text: string) => escapeMarkup(oneLine(text)).replace(/^([#>*+\-=`|]|\d+\.)/, '\\$1');
/** Only a web address is a link; anything else is written as text. */
const addressLine = (url: string) => {
  const address = oneLine(url);
  return /^https?:\/\/[^\s<>]+$/i.test(address) ? `<${address}>` : escapeMarkup(address);
};

export async function* exportChunks(
  rows: AsyncIterable<ExportedRow>,
  format: ExportFormat,
  exportedAt: string,
  dateOf: (iso: string) => string = readerDates(undefined),
): AsyncGenerator<string> {
  let count = 0;
  if (format === 'json') {
    yield `{"version":${EXPORT_VERSION},"exportedAt":${JSON.stringify(exportedAt)},"records":[`;
    for await (const { kind, row } of rows) {
      const record = kind === 'article' ? toArticle(row) : toTextSummary(row);
      yield `${count++ === 0 ? '\n' : ',\n'}${JSON.stringify({ kind, ...record })}`;
    }
    // The count closes the document: a reader that finds it knows nothing was cut off.
    yield `\n],"count":${count}}\n`;
    return;
  }
  yield `# Velnix summaries\n\nExported ${dateOf(exportedAt)}.\n`;
  for await (const { kind, row } of rows) {
    count++;
    const lines =
      kind === 'article'
        ? [`## ${escapeHeading(row.title) || 'Article'}`, '', addressLine(row.url), '']
        : ['## Text Summary', ''];
    lines.push(`*${dateOf(row.created_at)}*`, '', escapeMarkup(row.summary.trim()), '');
    yield `\n${lines.join('\n')}`;
  }
  yield `\n---\n\n${count === 1 ? '1 summary' : `${count} summaries`}.\n`;
}
