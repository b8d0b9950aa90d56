/** Builds the Android and iOS Hermes bundles with `expo export`, as a store build would. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const NATIVE_PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

/** The environment without the build settings of the caller's shell, plus `extra`. */
export function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key === 'APP_VARIANT') delete env[key];
  }
  return { ...env, ...extra };
}

/** Runs the project's Expo CLI in `cwd`: whether it succeeded, and all it printed. */
export function expo(
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
  timeoutMs: number,
): { ok: boolean; why: string; output: string } {
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd,
    env,
    encoding: 'utf8',
    timeout: timeoutMs,
    maxBuffer: 64 * 1024 * 1024,
  });
  const why = result.error ? String(result.error) : `exit ${result.status ?? result.signal}`;
  return { ok: result.status === 0, why, output: `${result.stdout ?? ''}\n${result.stderr ?? ''}` };
}

/** Runs the project's Expo CLI in `cwd` and returns its output; throws with it when it fails. */
export function runExpo(args: string[], cwd: string, env: NodeJS.ProcessEnv, timeoutMs: number): string {
  const { ok, why, output } = expo(args, cwd, env, timeoutMs);
  if (!ok) throw new Error(`expo ${args.join(' ')} failed (${why})\n${output}`);
  return output;
}

/**
 * Exports both native bundles of the project into `outDir` (development defaults), from a cleared
 * cache unless `clear` is false.
 */
export function exportNativeBundles(outDir: string, env = cleanEnv(), { clear = true } = {}): void {
  runExpo(
    [
      'export',
      ...NATIVE_PLATFORMS.flatMap((p) => ['--platform', p]),
      '--output-dir',
      outDir,
      ...(clear ? ['--clear'] : []),
    ],
    ROOT,
    // A cache of its own: it clears it, and the web build may be running beside it.
    { METRO_CACHE_ROOT: join(ROOT, 'node_modules', '.cache', 'metro-native'), ...env },
    10 * 60_000,
  );
}

/**
 * The Hermes bytecode that `expo export` wrote for `platform` (every file of it joined, should
 * the bundle ever be split), or null when there is none.
 */
export function hermesBundle(outDir: string, platform: NativePlatform): Buffer | null {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return null;
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  return files.length > 0 ? Buffer.concat(files.sort().map((name) => readFileSync(join(dir, name)))) : null;
}
