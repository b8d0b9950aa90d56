// Writes the language detector's n-gram table, packed (src/language/language-ngrams.json), from the
// detector's package: run it after upgrading the package.   npm run language-table -w service
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { detectorFile, LANGUAGE_TABLE_FILE, type Ngrams, packNgrams } from '../src/language/languageTable.js';

const { version } = JSON.parse(readFileSync(fileURLToPath(detectorFile('../package.json')), 'utf8')) as {
  version: string;
};
const { ngramsData } = (await import(detectorFile('ngrams/extrasmall.js'))) as { ngramsData: Ngrams };
writeFileSync(
  LANGUAGE_TABLE_FILE,
  `${JSON.stringify(packNgrams(ngramsData, `eld ${version} extrasmall`))}\n`,
);
console.log(`wrote ${LANGUAGE_TABLE_FILE}`);
