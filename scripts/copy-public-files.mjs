// Copies files that the web build serves from its own origin out of installed packages into
// public/: the animation player's WebAssembly module, and the Mulish faces that the HTML shell
// preloads. Runs after every install; copies only what is missing or out of date.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

/** [package, file inside it, target under public/] */
const PUBLIC_FILES = [
  ['@lottiefiles/dotlottie-web', 'dist/dotlottie-player.wasm', 'dotlottie-player.wasm'],
  ['@expo-google-fonts/mulish', '900Black/Mulish_900Black.ttf', 'fonts/Mulish-Black.ttf'],
  ['@expo-google-fonts/mulish', '700Bold/Mulish_700Bold.ttf', 'fonts/Mulish-Bold.ttf'],
  ['@expo-google-fonts/mulish', '600SemiBold/Mulish_600SemiBold.ttf', 'fonts/Mulish-SemiBold.ttf'],
  ['@expo-google-fonts/mulish', '500Medium/Mulish_500Medium.ttf', 'fonts/Mulish-Medium.ttf'],
  ['@expo-google-fonts/mulish', '400Regular/Mulish_400Regular.ttf', 'fonts/Mulish-Regular.ttf'],
];

function packageDir(name) {
  try {
    return dirname(require.resolve(`${name}/package.json`));
  } catch {
    return null; // not installed (for example a workspace-only install): nothing to copy
  }
}

for (const [pkg, file, target] of PUBLIC_FILES) {
  const dir = packageDir(pkg);
  if (!dir) continue;
  const source = join(dir, file);
  const destination = join(root, 'public', target);
  if (existsSync(destination) && readFileSync(destination).equals(readFileSync(source))) continue;
  mkdirSync(dirname(destination), { recursive: true });
  copyFileSync(source, destination);
  console.log(`Copied ${target} into public/`);
}
