// The C allocator's settings the service runs with on Linux with glibc. Without them, memory the
// work threads freed stays with the process: glibc raises its mmap threshold to the largest block
// freed so far (a PDF's decoded font or image: megabytes), so later blocks below it come from
// per-thread arenas, which keep what they once held (each trimmed only when tens of megabytes lie
// free at its top) and outlive the thread. Fixed thresholds give large blocks back as soon as they
// are freed and trim the arenas early. The arena count stays glibc's: two arenas for ten work
// threads halved the service's summaries per second under load (their threads wait for each other
// in the allocator). glibc reads them once, when the process starts, so whatever starts the service
// sets them (`npm start -w service` does).

export const ALLOCATOR_TUNABLES = [
  'glibc.malloc.mmap_threshold=131072',
  'glibc.malloc.trim_threshold=131072',
] as const;

/** The environment that applies them to a process started with it. */
export const ALLOCATOR_ENV = { GLIBC_TUNABLES: ALLOCATOR_TUNABLES.join(':') } as const;

/** The C library's version when it is glibc, else undefined. */
export function glibcVersion(): string | undefined {
  const report = process.report?.getReport() as { header?: { glibcVersionRuntime?: string } } | undefined;
  return report?.header?.glibcVersionRuntime;
}

/** What to log when the process runs on glibc without the settings, else null. */
export function allocatorWarning(env: NodeJS.ProcessEnv, glibc: string | undefined): string | null {
  if (!glibc) return null;
  const set = new Set((env.GLIBC_TUNABLES ?? '').split(':'));
  const missing = ALLOCATOR_TUNABLES.filter((tunable) => !set.has(tunable));
  if (missing.length === 0) return null;
  return (
    `started without GLIBC_TUNABLES=${ALLOCATOR_ENV.GLIBC_TUNABLES} (missing ${missing.join(', ')}): ` +
    'memory the work threads free may stay with the process; start it with `npm start` or set them'
  );
}
