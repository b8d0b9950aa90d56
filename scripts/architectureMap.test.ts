// The map of the code (docs/architecture.md) names folders and files: each must exist, so the
// map cannot drift from the code it describes.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
// Where a name in the map may be rooted: the repository, the app's and the service's sources.
const BASES = ['', 'src', 'src/services', 'service/src', 'service'];
const ENDINGS = ['', '.ts', '.tsx', '/index.ts'];

/** Backticked names that are paths: a slash or a file ending, no placeholder or glob. */
function pathsNamed(markdown: string): string[] {
  const names = [...markdown.matchAll(/`([^`\s]+)`/g)].map((match) => match[1]!);
  return [
    ...new Set(
      names.filter(
        (name) =>
          (name.includes('/') || /\.(tsx?|mjs|js|json|md)$/.test(name)) &&
          !/[<>*()'"=:]/.test(name) &&
          !name.startsWith('/') &&
          !name.startsWith('.web') &&
          !name.startsWith('expo-'),
      ),
    ),
  ];
}

const exists = (name: string) =>
  BASES.some((base) =>
    ENDINGS.some((ending) => existsSync(join(ROOT, base, `${name.replace(/\/$/, '')}${ending}`))),
  );

it('every folder and file the architecture map names exists', () => {
  const named = pathsNamed(readFileSync(join(ROOT, 'docs', 'architecture.md'), 'utf8'));
  expect(named.length).toBeGreaterThan(20);
  expect(named.filter((name) => !exists(name))).toEqual([]);
});
