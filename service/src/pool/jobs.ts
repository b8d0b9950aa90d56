// The work that runs on the pool's threads: everything here is synchronous and CPU-bound.
// Arguments and results cross the thread boundary by structured clone, so keep them plain.
import { extractArticle, hasEnoughText, summarise } from '../text/index.js';
import type { SummaryWeights } from '../text/summaryWeights.js';

export const jobs = {
  /** The article of a fetched page, and whether it has enough text to summarise. */
  extract(html: string, url: string) {
    const article = extractArticle(html, url);
    return { ...article, enoughText: hasEnoughText(article.text) };
  },
  /** The extractive summary of a text, with the table the service checked at start. */
  summarise(text: string, maxLength: number, weights?: SummaryWeights, lang?: string | null): string {
    return summarise(text, maxLength, weights, lang);
  },
};

export type Jobs = typeof jobs;
export type JobName = keyof Jobs;
