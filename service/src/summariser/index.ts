export { recordLanguage, summarise } from './summarise.js';
export { splitSentences } from './sentences.js';
