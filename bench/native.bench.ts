// Size of the Hermes bytecode bundles that a store build ships, for Android and iOS, as
// `expo export` builds them with release settings (the same bundler a cloud build runs). The
// profile itself shapes only the native projects, not the bundles, so none is named here: a
// production profile would also need the EAS project id in app.json.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  cleanEnv,
  exportNativeBundles,
  hermesBundle,
  NATIVE_PLATFORMS,
} from '../scripts/native/exportBundles.js';
import { RELEASE_ENV } from '../scripts/native/releaseSettings.js';
import type { Row } from './lib/types.js';

export const title = 'Native bundles (Hermes bytecode)';

const NAMES = { android: 'Android', ios: 'iOS' } as const;

export async function run(): Promise<Row[]> {
  const out = mkdtempSync(join(tmpdir(), 'bench-native-'));
  try {
    const started = performance.now();
    exportNativeBundles(out, cleanEnv(RELEASE_ENV));
    const seconds = (performance.now() - started) / 1000;
    return NATIVE_PLATFORMS.map((platform) => {
      const bundle = hermesBundle(out, platform);
      if (!bundle) throw new Error(`expo export wrote no ${platform} Hermes bundle`);
      const gzipped = gzipSync(bundle, { level: 9 }).length;
      return {
        name: `${NAMES[platform]} Hermes bundle`,
        value: bundle.length / 1024,
        unit: 'KB',
        digits: 0,
        note: `${(gzipped / 1024).toFixed(0)} KB gzipped; both exported in ${seconds.toFixed(0)} s`,
      };
    });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
