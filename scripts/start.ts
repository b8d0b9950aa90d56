// Runs the whole product on this machine: the companion service (SQLite file, development
// identity on) and the web app, built against it and served on 127.0.0.1. Ctrl-C stops both.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join, relative } from 'node:path';

import { serveStatic, type StaticServer } from '../e2e/support/staticServer';
import { followServiceLog } from './lib/serviceLog';
import { inlineScriptsOf, securityHeaders } from './lib/webHeaders';
import { isBuildCurrent, markBuilt, webBuildInputs } from './lib/webBuildStamp';

const root = join(__dirname, '..');
const DEFAULT_SERVICE_PORT = 4000;
const servicePort = Number(process.env.SERVICE_PORT ?? DEFAULT_SERVICE_PORT);
const webPort = Number(process.env.WEB_PORT ?? 8090);
const serviceUrl = `http://127.0.0.1:${servicePort}`;
// The build is compiled against the service's address: a start on another port builds its own,
// so two starts on different ports never write into one folder.
const outputDir = join(root, servicePort === DEFAULT_SERVICE_PORT ? 'dist' : `dist-${servicePort}`);
/** The service's whole log; the terminal shows one line per request. */
const serviceLogFile = join(root, 'service', 'data', 'service.log');

function buildWeb(): void {
  const settings = {
    EXPO_PUBLIC_BASE_URL: serviceUrl,
    EXPO_PUBLIC_DEV_IDENTITY_URL: serviceUrl,
  };
  const buildSettings = Object.fromEntries(
    Object.entries({ ...process.env, ...settings }).filter(
      (entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
    ),
  );
  const inputs = webBuildInputs(root, buildSettings);
  if (isBuildCurrent(outputDir, inputs)) {
    console.log('The web app is up to date (nothing changed since the last build).');
    return;
  }
  console.log('Building the web app…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', relative(root, outputDir), '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings },
    },
  );
  if (result.status !== 0) throw new Error('The web build failed.');
  markBuilt(outputDir, inputs);
}

/** The policy of the build in `dist/`: its inline scripts by hash, the service, and real sign-in where set up. */
function webSecurityHeaders(): Record<string, string> {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  return securityHeaders({
    serviceOrigin: serviceUrl,
    // npm start signs in with the development identity; these are for a build that also signs in for real
    googleScriptUrl: process.env.EXPO_PUBLIC_WEB_CLIENT_ID
      ? (process.env.EXPO_PUBLIC_GOOGLE_IDENTITY_SCRIPT_URL ?? 'https://accounts.google.com/gsi/client')
      : null,
    appleSignIn: Boolean(process.env.EXPO_PUBLIC_APPLE_CLIENT_ID),
    inlineScripts: inlineScriptsOf(html),
  });
}

function startService(): ChildProcess {
  const started = spawn('npm', ['run', '--silent', 'dev', '-w', 'service'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      PORT: String(servicePort),
      HOST: '127.0.0.1',
      DEV_IDENTITY: '1',
      CORS_ORIGINS: [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`].join(','),
    },
  });
  followServiceLog([started.stdout, started.stderr], serviceLogFile);
  return started;
}

/** Resolves once the service answers its health check; rejects if it exits first. */
async function serviceReady(service: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (service.exitCode === null) {
    const healthy = await new Promise<boolean>((resolve) => {
      const request = get(`${serviceUrl}/health`, (answer) => {
        answer.resume();
        resolve(answer.statusCode === 200);
      });
      request.on('error', () => resolve(false));
      request.setTimeout(1000, () => request.destroy());
    });
    if (healthy) return;
    if (Date.now() > deadline) throw new Error(`The service did not answer at ${serviceUrl} within 60 s.`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(
    `The service stopped at start (exit code ${service.exitCode}); is port ${servicePort} free?`,
  );
}

let service: ChildProcess | undefined;
let site: StaticServer | undefined;
let stopping = false;

/** Stops the service (its whole process group) and the web server, then exits. */
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // The service runs in its own process group, so npm, tsx and node all get the signal; a
  // Ctrl-C in the terminal reaches only this group, hence the explicit kill.
  if (service?.pid && service.exitCode === null) {
    const exited = new Promise((resolve) => service?.once('exit', resolve));
    process.kill(-service.pid, 'SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
  }
  await site?.close();
  process.exit(code);
}

async function main(): Promise<void> {
  buildWeb();
  // From here on a signal or a failure also stops the service, which is not in this group.
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  const started = startService();
  service = started;
  started.on('exit', (code) => {
    if (!stopping) {
      console.error(`The service stopped (exit code ${code}).`);
      void stop(code ?? 1);
    }
  });
  site = await serveStatic(outputDir, webPort, webSecurityHeaders());
  // The address is printed only once the app can sign in against the service.
  await serviceReady(started);
  console.log(
    `\nVelnix is running. Open ${site.url} (service at ${serviceUrl}). Ctrl-C stops it.\n` +
      `The service's full log is in ${relative(root, serviceLogFile)}; below, one line per request.\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  void stop(1);
});
