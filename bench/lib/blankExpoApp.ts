// The peer of the web benchmark: a blank Expo app, the blank TypeScript template of the project
// creator taken from the npm registry, pinned to this project's Expo, React, React Native and web
// versions, installed in a temporary folder and exported for the web. Nothing of it is kept.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const TEMPLATE = 'expo-template-blank-typescript';
/** What the template needs for the web, at this project's exact versions. */
const PINNED = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

export interface BlankApp {
  /** The folder of the web export. */
  dist: string;
  /** The template version and the pinned versions, for the report. */
  describe: string;
  remove: () => void;
}

const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

export async function buildBlankExpoApp(projectRoot: string): Promise<BlankApp> {
  const ours = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const expoMajor = ours.dependencies.expo!.split('.')[0]!;
  const folder = mkdtempSync(join(tmpdir(), 'velnix-blank-expo-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    // The template of our SDK (its newest release), as the project creator would fetch it.
    const { stdout } = await run('npm', ['pack', `${TEMPLATE}@${expoMajor}`, '--silent'], { cwd: folder });
    const tarball = stdout.trim().split('\n').pop()!;
    await run('tar', ['-xzf', tarball, '--strip-components=1'], { cwd: folder });
    rmSync(join(folder, tarball));

    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
      name: string;
      version: string;
      dependencies: Record<string, string>;
      devDependencies?: Record<string, string>;
    };
    const templateVersion = manifest.version;
    for (const name of PINNED) {
      const version = ours.dependencies[name];
      if (!version) throw new Error(`package.json has no ${name} to pin the blank app to`);
      manifest.dependencies[name] = version;
    }
    manifest.name = 'blank-expo-peer';
    delete manifest.devDependencies; // types only; the export does not need them
    writeFileSync(join(folder, 'package.json'), JSON.stringify(manifest, null, 2));

    await run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts'], {
      cwd: folder,
      maxBuffer: 64 * 1024 * 1024,
    });
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: folder,
      env: { ...process.env, ...EXPO_ENV },
      maxBuffer: 64 * 1024 * 1024,
    });
    if (!readdirSync(join(folder, 'dist')).includes('index.html')) {
      throw new Error('the blank app exported no index.html');
    }
    const pinned = PINNED.map((name) => `${name} ${manifest.dependencies[name]}`).join(', ');
    return { dist: join(folder, 'dist'), describe: `${TEMPLATE} ${templateVersion}; ${pinned}`, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
