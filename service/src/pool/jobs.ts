// The work that runs on the pool's threads: CPU-bound, synchronous but for the PDF reader's turns.
// Arguments and results cross the thread boundary by structured clone, so keep them plain.
import { readConnection, searchSqlite } from '../data/searchReader.js';
import { decodeHtml, type PageBytes } from '../fetcher/charset.js';
import { extractPdf } from '../pdf/extract.js';
import { indexedText, ownerPrefix } from '../search/words.js';
import { extractArticle, hasEnoughText } from '../extraction/extract.js';
import { recordLanguage, summarise } from '../summariser/index.js';
import type { SummaryWeights } from '../summariser/summaryWeights.js';

/** What `extract` needs to summarise the article it finds. */
export interface ArticleSummary {
  maxLength: number;
  weights?: SummaryWeights;
}

export const jobs = {
  /**
   * The article of a fetched page (as text, or its bytes as fetched), whether it has enough text to summarise, and (given its
   * owner, when it has) its text read into the search index's words for that owner, so that
   * storing it does not read them on the event loop; and the language its record is kept with.
   * Given `summary`, also its extractive summary (as `summarise` makes it), so that the text does
   * not cross back to a thread for a second job.
   */
  extract(html: string | PageBytes, url: string, owner?: string, summary?: ArticleSummary) {
    const page = typeof html === 'string' ? html : decodeHtml(html.bytes, html.contentType);
    const article = extractArticle(page, url);
    const enoughText = hasEnoughText(article.text);
    const contentWords =
      enoughText && owner !== undefined ? indexedText(article.markdown, ownerPrefix(owner)) : undefined;
    return {
      ...article,
      enoughText,
      contentWords,
      language: recordLanguage(article.text, article.lang),
      summary:
        enoughText && summary
          ? summarise(article.text, summary.maxLength, summary.weights, article.lang)
          : undefined,
    };
  },
  /** The bare language code a record of the text is kept with. */
  language(text: string): string {
    return recordLanguage(text);
  },
  /** The article of a fetched PDF, or why it cannot be summarised (given its owner, as `extract`). */
  extractPdf,
  /** The extractive summary of a text, with the table the service checked at start. */
  summarise(text: string, maxLength: number, weights?: SummaryWeights, lang?: string | null): string {
    return summarise(text, maxLength, weights, lang);
  },
  /** One page of a search, on this thread's read connection to the SQLite file. */
  searchIndex(file: string, userId: string, phrases: string[][], page: number, limit: number) {
    return searchSqlite(readConnection(file), userId, phrases, page, limit);
  },
};

export type Jobs = typeof jobs;
export type JobName = keyof Jobs;
