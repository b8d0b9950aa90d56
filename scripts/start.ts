// Runs the whole product on this machine: the companion service (SQLite file, development
// identity on) and the web app, built against it and served on 127.0.0.1. Ctrl-C stops both.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { serveStatic } from '../e2e/support/staticServer';

const root = join(__dirname, '..');
const servicePort = Number(process.env.SERVICE_PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8090);
const serviceUrl = `http://127.0.0.1:${servicePort}`;

function buildWeb(): void {
  console.log('Building the web app…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_BASE_URL: serviceUrl,
        EXPO_PUBLIC_DEV_IDENTITY_URL: serviceUrl,
      },
    },
  );
  if (result.status !== 0) throw new Error('The web build failed.');
}

function startService(): ChildProcess {
  return spawn('npm', ['run', 'dev', '-w', 'service'], {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      PORT: String(servicePort),
      HOST: '127.0.0.1',
      DEV_IDENTITY: '1',
      CORS_ORIGINS: [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`].join(','),
    },
  });
}

async function main(): Promise<void> {
  buildWeb();
  const service = startService();
  const site = await serveStatic(join(root, 'dist'), webPort);
  console.log(`\nVelnix is running. Open ${site.url} (service at ${serviceUrl}). Ctrl-C stops it.\n`);

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // The service runs in its own process group, so npm, tsx and node all get the signal.
    if (service.pid && service.exitCode === null) process.kill(-service.pid, 'SIGTERM');
    await site.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  service.on('exit', (code) => {
    if (!stopping) {
      console.error(`The service stopped (exit code ${code}).`);
      void stop(code ?? 1);
    }
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
