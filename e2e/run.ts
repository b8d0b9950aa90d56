// `npm run e2e`: builds the web app against a service port and runs every journey against it.
// Unless E2E_SERVICE_PORT is set, the port is one the OS assigns now, so a running `npm start`
// (or another run) never collides with this one; each journey's site takes a port of its own.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function main(): Promise<void> {
  const env = { ...process.env };
  env.E2E_SERVICE_PORT ??= String(await freePort());
  const journeys = readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => join('e2e', name));
  const chosen = process.argv.slice(2);
  run('npm', ['run', '--silent', 'build:e2e'], env);
  run(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...(chosen.length ? chosen : journeys)],
    env,
  );
}

void main();
