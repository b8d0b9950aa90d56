// `npm start` rebuilds the web app only when something that goes into the bundle changed: the
// sources, the public files, the settings and the installed packages.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

const INPUT_FOLDERS = ['src', 'public', 'assets'];
const INPUT_FILES = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

function* filesUnder(folder: string): Generator<string> {
  if (!existsSync(folder)) return;
  for (const entry of readdirSync(folder, { withFileTypes: true }).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** A fingerprint of everything the web build reads, and the settings it is built with. */
export function webBuildInputs(root: string, settings: Record<string, string>): string {
  const hash = createHash('sha256');
  const files = [
    ...INPUT_FOLDERS.flatMap((folder) => [...filesUnder(join(root, folder))]),
    ...INPUT_FILES.map((file) => join(root, file)).filter((file) => existsSync(file)),
  ];
  for (const file of files) {
    if (file.endsWith('.test.ts') || file.endsWith('.test.tsx')) continue;
    hash.update(`${relative(root, file)}\0${statSync(file).size}\0`);
    hash.update(readFileSync(file));
  }
  hash.update(JSON.stringify(Object.entries(settings).sort()));
  return hash.digest('hex');
}

/** Where the fingerprint of the last finished build is kept (outside the served folder). */
const stampOf = (outputDir: string) => join(dirname(outputDir), '.expo', `${basename(outputDir)}.inputs`);

/** True when `outputDir` holds a finished build of exactly these inputs. */
export function isBuildCurrent(outputDir: string, inputs: string): boolean {
  const stamp = stampOf(outputDir);
  return (
    existsSync(join(outputDir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === inputs
  );
}

/** Records that `outputDir` now holds a build of these inputs. */
export function markBuilt(outputDir: string, inputs: string): void {
  const stamp = stampOf(outputDir);
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, inputs);
}
