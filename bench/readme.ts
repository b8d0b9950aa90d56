// Writes the README's bench table from bench/results.md (see lib/readmeTable.ts).
//   npm run bench:readme
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { readmeTable, withTable } from './lib/readmeTable.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const readmePath = join(root, 'README.md');
const results = readFileSync(join(root, 'bench', 'results.md'), 'utf8');
const written = withTable(readFileSync(readmePath, 'utf8'), readmeTable(results));
// README.md is kept in Prettier's shape (`npm run lint` checks it): align the table as it would
const options = { ...(await resolveConfig(readmePath)), filepath: readmePath };
writeFileSync(readmePath, await format(written, options));
process.stdout.write('README.md: bench table written from bench/results.md\n');
