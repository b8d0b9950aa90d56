import type { SummaryViewData, TextSummary } from './types';

/**
 * A text summary in the article's shape, as the summary view shows it: no address, the title
 * "Text Summary", and the summary standing in for the markdown.
 */
export function textSummaryViewData(entry: TextSummary): SummaryViewData {
  return {
    _id: entry._id,
    title: 'Text Summary',
    url: '',
    markdown: entry.summary,
    summary: entry.summary,
    processedAt: entry.processedAt,
    userId: entry.userId,
    createdAt: entry.createdAt,
    updatedAt: entry.updatedAt,
    __v: entry.__v,
  };
}
