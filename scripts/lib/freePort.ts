// Prints a free port when run: `node --import tsx scripts/lib/freePort.ts`.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

/**
 * A port that is free now and that the OS will not hand to anyone listening on port 0: one below
 * the range it assigns from. For a port chosen now and listened on later (the journeys' web build
 * is made for its service's port a minute before the service starts; the tests' PostgreSQL starts
 * after initdb): a port that port 0 gave would be free for anyone meanwhile, and a test server in
 * a step running beside it once got it.
 */
export async function freePort(): Promise<number> {
  const [low = 32768] = readFileSyncOr('/proc/sys/net/ipv4/ip_local_port_range')
    .trim()
    .split(/\s+/u)
    .map(Number)
    .filter((n) => n > 1024);
  const first = Math.min(20_000, low - 2000);
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = first + Math.floor(Math.random() * (low - first));
    if (await canListen(port)) return port;
  }
  throw new Error(`No free port between ${first} and ${low}`);
}

function readFileSyncOr(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void freePort().then((port) => process.stdout.write(`${port}\n`));
}
