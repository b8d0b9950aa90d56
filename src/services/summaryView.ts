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
    ...(entry.lang !== undefined ? { lang: entry.lang } : {}),
  };
}

/**
 * A generated text summary as the summary view shows it: a copy of the answered record with the
 * three fields of the article's shape set, every other field passing through as answered.
 */
export function generatedTextViewData(record: TextSummary): SummaryViewData {
  return { ...record, url: '', title: 'Text Summary', markdown: record.summary };
}
