// The web page's start, in Chromium at 390×844, beside a blank Expo app built with the same
// versions in the same run (bench/lib/blankExpoApp.ts):
//   - first contentful paint, unthrottled and with 4× CPU throttling (medians);
//   - gzip size of the JS the first screen needs (the scripts of index.html), with the largest
//     packages in it according to its source map;
//   - the longest main-thread task before the first screen that takes input is on the page
//     (unthrottled): our onboarding, after the 2000 ms splash; the blank app's text;
//   - when the app's own first frame replaced the HTML shell's splash, unthrottled and at 4×,
//     beside the blank app's first paint;
//   - a signed-in start: when the first card of the home list is on screen (the list answered
//     by the page's own route at once), beside the splash's fixed 2000 ms wait.
// Both builds are ordinary production exports served from 127.0.0.1 without compression, so the
// figures are about work in the page, not the network. Runs alternate between the two apps.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext } from 'playwright-core';
import { explore } from 'source-map-explorer';

import { launchChromium } from '../e2e/support/chromium.js';
import { serveStatic, type StaticServer } from '../scripts/lib/staticServer.js';
import { buildBlankExpoApp } from './lib/blankExpoApp.js';
import type { Row } from './lib/types.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_DIR = join(root, 'dist', 'bench-web');
const RUNS = Number(process.env.WEB_BENCH_RUNS ?? 7);
const THROTTLED_RUNS = Number(process.env.WEB_BENCH_THROTTLED_RUNS ?? 5);
const VIEWPORT = { width: 390, height: 844 };
const SIGNED_IN_RUNS = Number(process.env.WEB_BENCH_SIGNED_IN_RUNS ?? 5);
const SPLASH_WAIT_MS = 2000;
const FIRST_CARD = 'Story 1: the council reopened the bridge';

/** One page of ten articles, as the service answers the home list. */
const ARTICLE_PAGE = JSON.stringify({
  success: true,
  data: {
    articles: Array.from({ length: 10 }, (_, i) => ({
      _id: `a${i + 1}`.padEnd(24, '0'),
      title: `Story ${i + 1}`,
      url: `https://news.example/2026/12/30/story-${i + 1}.html`,
      summary: `Story ${i + 1}: the council reopened the bridge after eleven months of work.`,
      processedAt: '2026-12-30T10:00:00.000Z',
      userId: 'u1',
      createdAt: '2026-12-30T10:00:00.000Z',
      updatedAt: '2026-12-30T10:00:00.000Z',
      __v: 0,
    })),
    totalPages: 1,
    currentPage: 1,
    totalArticles: 10,
  },
});
const EMPTY_TEXTS = JSON.stringify({
  success: true,
  data: { summaries: [], pagination: { total: 0, page: 1, limit: 10, pages: 0 } },
});

/** Page-side probes: long tasks, and when the app's first frame and its first screen appeared. */
const PROBE = (readyText: string) => `
(() => {
  const probe = { tasks: [], firstFrameAt: 0, splashAt: 0, readyAt: 0 };
  window.__webBench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (!probe.firstFrameAt && document.getElementById('root') && !document.getElementById('start-splash')
        && document.getElementById('root').firstElementChild) probe.firstFrameAt = performance.now();
    if (!probe.splashAt && document.querySelector('[data-testid="splash-screen"]')) probe.splashAt = performance.now();
    if (!probe.readyAt && document.body && document.body.textContent.includes(${JSON.stringify(readyText)})) {
      probe.readyAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

interface Sample {
  fcp: number;
  firstFrame: number;
  /** When the splash screen (the one that waits) was on screen. */
  splash: number;
  ready: number;
  longestTask: number;
}

interface App {
  name: string;
  site: StaticServer;
  dist: string;
  /** Text that is on the page once its first interactive screen shows. */
  readyText: string;
}

/**
 * The service as a signed-in start meets it, played by the page's routes: the home list at once,
 * and CORS for the app's origin. Counts the requests for the first article page.
 */
async function playService(context: BrowserContext, origin: string): Promise<{ firstPages: number }> {
  const counted = { firstPages: 0 };
  const cors = {
    'access-control-allow-origin': origin,
    'access-control-allow-headers': 'Authorization, Content-Type, Accept',
    'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  };
  await context.route('**/v1/api/**', (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const { pathname, searchParams } = new URL(request.url());
    const json = (body: string) =>
      route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body });
    if (pathname.endsWith('/articles')) {
      if (searchParams.get('page') === '1') counted.firstPages += 1;
      return json(ARTICLE_PAGE);
    }
    if (pathname.endsWith('/text-summaries')) return json(EMPTY_TEXTS);
    return json('{"success":true}');
  });
  return counted;
}

async function sample(
  browser: Browser,
  app: App,
  throttle: number,
  signedIn = false,
): Promise<Sample & { firstPages: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  try {
    await context.route('**/*', (route) => {
      const { hostname } = new URL(route.request().url());
      return hostname === '127.0.0.1' ? route.fallback() : route.abort();
    });
    const service = signedIn ? await playService(context, new URL(app.site.url).origin) : { firstPages: 0 };
    if (signedIn) {
      await context.addInitScript(`
        localStorage.setItem('@auth_status', 'true');
        localStorage.setItem('@user_details', ${JSON.stringify(JSON.stringify({ name: 'Bench User', email: 'b@x', isNewUser: false }))});
        sessionStorage.setItem('@auth_token', 'bench-token-0123456789');
      `);
    }
    await context.addInitScript(PROBE(signedIn ? FIRST_CARD : app.readyText));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(app.site.url);
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 60000 },
    );
    await page.waitForFunction(
      () => (window as unknown as { __webBench: { readyAt: number } }).__webBench.readyAt > 0,
      undefined,
      { timeout: 60000 },
    );
    // Long-task entries arrive after their task; give the last ones a moment.
    await page.waitForTimeout(200);
    const measured = await page.evaluate(() => {
      const probe = (
        window as unknown as {
          __webBench: { tasks: [number, number][]; firstFrameAt: number; splashAt: number; readyAt: number };
        }
      ).__webBench;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      const before = probe.tasks.filter(([start]) => start < probe.readyAt);
      return {
        fcp,
        firstFrame: probe.firstFrameAt,
        splash: probe.splashAt,
        ready: probe.readyAt,
        longestTask: Math.max(0, ...before.map(([, duration]) => duration)),
      };
    });
    return { ...measured, firstPages: service.firstPages };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Runs both apps in turn, `runs` times each after one unmeasured warm-up of each. */
async function measure(browser: Browser, apps: [App, App], runs: number, throttle: number) {
  const samples: [Sample[], Sample[]] = [[], []];
  for (let run = -1; run < runs; run += 1) {
    for (const [i, app] of apps.entries()) {
      const result = await sample(browser, app, throttle);
      if (run >= 0) samples[i]!.push(result);
    }
  }
  return samples;
}

/** The scripts that index.html loads: what the first screen needs before anything else. */
function firstScreenScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/gu)].map((m) => join(dist, m[1]!));
}

const gzipKB = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0) / 1024;
const rawKB = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0) / 1024;

function allScripts(dist: string): string[] {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(folder, name));
}

/** The largest packages (minified bytes) in the first screen's scripts, by their source maps. */
async function largestPackages(scripts: string[], count: number): Promise<string> {
  const sizes = new Map<string, number>();
  for (const script of scripts) {
    const result = await explore({ code: script, map: `${script}.map` }, { noBorderChecks: true });
    for (const bundle of result.bundles) {
      for (const [file, { size }] of Object.entries(bundle.files)) {
        const name =
          /node_modules\/((?:@[^/]+\/)?[^/]+)/u.exec(file)?.[1] ?? (file.startsWith('[') ? file : 'app code');
        sizes.set(name, (sizes.get(name) ?? 0) + size);
      }
    }
  }
  return [...sizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, size]) => `${name} ${(size / 1024).toFixed(0)}`)
    .join(', ');
}

async function buildOurs(): Promise<void> {
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR, '--clear', '--source-maps'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

export async function run(): Promise<Row[]> {
  await buildOurs();
  const blank = await buildBlankExpoApp(root);
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  try {
    const serve = async (dist: string) => {
      const server = await serveStatic(dist);
      servers.push(server);
      return server;
    };
    const ours: App = {
      name: 'Velnix',
      site: await serve(BUILD_DIR),
      dist: BUILD_DIR,
      readyText: 'Your personal AI-powered article summarization assistant',
    };
    const peer: App = {
      name: 'blank Expo app',
      site: await serve(blank.dist),
      dist: blank.dist,
      readyText: 'Open up App.tsx to start working on your app!',
    };
    browser = await launchChromium();
    const [fast, fastPeer] = await measure(browser, [ours, peer], RUNS, 1);
    const [slow, slowPeer] = await measure(browser, [ours, peer], THROTTLED_RUNS, 4);
    const signedIn: (Sample & { firstPages: number })[] = [];
    for (let run = -1; run < SIGNED_IN_RUNS; run += 1) {
      const result = await sample(browser, ours, 1, true);
      if (run >= 0) signedIn.push(result);
    }

    const pick = (samples: Sample[], key: keyof Sample) => median(samples.map((s) => s[key]));
    const fcpRow = (label: string, mine: Sample[], theirs: Sample[], runs: number): Row => {
      const value = pick(mine, 'fcp');
      const baseline = pick(theirs, 'fcp');
      return {
        name: `first contentful paint, ${label}`,
        value,
        unit: 'ms',
        baseline,
        baselineName: peer.name,
        target: { max: 1.5 * baseline },
        digits: 0,
        note: `${(value / baseline).toFixed(2)}× the peer (target ≤ 1.50×); median of ${runs}`,
      };
    };

    const firstFrameRow = (label: string, mine: Sample[], theirs: Sample[], runs: number): Row => {
      const value = pick(mine, 'firstFrame');
      const baseline = pick(theirs, 'fcp');
      return {
        name: `app's first frame, ${label}`,
        value,
        unit: 'ms',
        baseline,
        baselineName: `${peer.name} FCP`,
        target: { max: 1.5 * baseline },
        digits: 0,
        note: `${(value / baseline).toFixed(2)}× the peer's first paint (target ≤ 1.50×); our FCP is the HTML shell's splash; median of ${runs}`,
      };
    };

    const ourFirst = firstScreenScripts(ours.dist);
    const peerFirst = firstScreenScripts(peer.dist);
    const ourAll = allScripts(ours.dist);
    const peerAll = allScripts(peer.dist);
    const largest = await largestPackages(ourFirst, 5);

    return [
      fcpRow('390×844', fast, fastPeer, RUNS),
      fcpRow('4× CPU throttling', slow, slowPeer, THROTTLED_RUNS),
      firstFrameRow('390×844', fast, fastPeer, RUNS),
      firstFrameRow('4× CPU throttling', slow, slowPeer, THROTTLED_RUNS),
      {
        name: 'signed-in start: first card of the home list on screen',
        value: pick(signedIn, 'ready'),
        unit: 'ms',
        baseline: pick(fastPeer, 'fcp'),
        baselineName: `${peer.name} FCP`,
        digits: 0,
        note: `from navigation; the app's first frame at ${pick(signedIn, 'firstFrame').toFixed(0)} ms, the waiting splash at ${pick(signedIn, 'splash').toFixed(0)} ms; first-page requests per start: ${[...new Set(signedIn.map((s) => s.firstPages))].join(', ')}; median of ${SIGNED_IN_RUNS}`,
      },
      {
        name: 'signed-in start: first card after the splash, less its 2000 ms wait',
        value: median(signedIn.map((s) => s.ready - s.splash - SPLASH_WAIT_MS)),
        unit: 'ms',
        target: { max: 150 },
        digits: 0,
        note: `before the page was asked for during the wait, the request left only after it; after the app's first frame: ${median(signedIn.map((s) => s.ready - s.firstFrame - SPLASH_WAIT_MS)).toFixed(0)} ms`,
      },
      {
        name: 'JS for the first screen, gzip',
        value: gzipKB(ourFirst),
        unit: 'KB',
        baseline: gzipKB(peerFirst),
        baselineName: peer.name,
        target: { max: 400 },
        digits: 0,
        note: `${ourFirst.length} scripts, ${rawKB(ourFirst).toFixed(0)} KB raw; largest (KB raw): ${largest}`,
      },
      {
        name: 'web JS bundle, every script, gzip',
        value: gzipKB(ourAll),
        unit: 'KB',
        baseline: gzipKB(peerAll),
        baselineName: peer.name,
        digits: 0,
        note: `${ourAll.length} scripts, ${rawKB(ourAll).toFixed(0)} KB raw; the rest loads during the splash or on first use`,
      },
      {
        name: 'longest main-thread task before the first screen takes input',
        value: pick(fast, 'longestTask'),
        unit: 'ms',
        baseline: pick(fastPeer, 'longestTask'),
        baselineName: peer.name,
        target: { max: 200 },
        digits: 0,
        note: `median of ${RUNS}; worst run ${Math.max(...fast.map((s) => s.longestTask)).toFixed(0)} ms; first screen at ${pick(fast, 'ready').toFixed(0)} ms (after the 2000 ms splash)`,
      },
    ];
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    blank.remove();
    process.stderr.write(`bench: web peer was ${blank.describe}\n`);
  }
}
