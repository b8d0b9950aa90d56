export { extractArticle, hasEnoughText } from './extract.js';
export type { ExtractedArticle } from './extract.js';
export { recordLanguage, summarise } from './summarise.js';
export { splitSentences } from './sentences.js';
