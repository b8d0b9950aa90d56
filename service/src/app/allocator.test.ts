/*
 * Checks the allocator warning against a table of environments and library versions, then checks
 * that the package's start scripts set the same values. Both tests take the full setting from
 * `ALLOCATOR_ENV`, but the patterns spell out 131072, so a new threshold must change here and in
 * package.json.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { ALLOCATOR_ENV, allocatorWarning, glibcVersion } from './allocator.js';

test('the allocator warning names what is missing, on glibc only', () => {
  const all = ALLOCATOR_ENV.GLIBC_TUNABLES;
  // Each row holds the tunables, the glibc version and the expected warning, null meaning none.
  // Values compare exactly, so 262144 counts as missing, and the closing bracket in a pattern
  // proves nothing else is listed after it.
  const cases: [string | undefined, string | undefined, RegExp | null][] = [
    [undefined, '2.36', /missing glibc\.malloc\.mmap_threshold=131072, glibc\.malloc\.trim_threshold/u],
    [all, '2.36', null],
    // in any order, beside tunables of the operator's own
    [`glibc.pthread.rseq=0:${all.split(':').reverse().join(':')}`, '2.36', null],
    [
      'glibc.malloc.arena_max=2:glibc.malloc.mmap_threshold=131072',
      '2.36',
      /missing glibc\.malloc\.trim_threshold=131072\)/u,
    ],
    [
      'glibc.malloc.mmap_threshold=262144:glibc.malloc.trim_threshold=131072',
      '2.36',
      /missing glibc\.malloc\.mmap_threshold=131072\)/u,
    ],
    [undefined, undefined, null],
  ];
  for (const [tunables, glibc, expected] of cases) {
    const warning = allocatorWarning(tunables === undefined ? {} : { GLIBC_TUNABLES: tunables }, glibc);
    if (expected) assert.match(warning ?? '', expected, String(tunables));
    else assert.equal(warning, null, String(tunables));
  }
  // Passes on either kind of system: a version number or no glibc.
  assert.match(glibcVersion() ?? 'not glibc', /^\d+\.\d+|^not glibc$/u);
});

test("the service's start scripts set the allocator settings", () => {
  const scripts = (
    JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  for (const name of ['start', 'dev', 'dev:watch']) {
    assert.match(
      scripts[name] ?? '',
      new RegExp(`(^| )GLIBC_TUNABLES=${ALLOCATOR_ENV.GLIBC_TUNABLES} `, 'u'),
      name,
    );
  }
});
