// Copies the web animation player's WebAssembly module into public/, so the web build serves it
// from its own origin. Runs after every install; does nothing when the copy is already current.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'public', 'dotlottie-player.wasm');

let source = null;
try {
  const manifest = createRequire(join(root, 'package.json')).resolve(
    '@lottiefiles/dotlottie-web/package.json',
  );
  source = join(dirname(manifest), 'dist', 'dotlottie-player.wasm');
} catch {
  // Not installed (for example a workspace-only install): nothing to copy.
}

if (source && !(existsSync(target) && readFileSync(target).equals(readFileSync(source)))) {
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
  console.log('Copied dotlottie-player.wasm into public/');
}
