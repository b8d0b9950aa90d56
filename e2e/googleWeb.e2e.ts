import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { isBuildCurrent, markBuilt, webBuildInputs } from '../scripts/lib/webBuildStamp';
import { E2E_BUILD_DIR, E2E_WEB_PORT, launchChromium, openPhone, screenshot } from './support/browser';
import { button, noticeShown, WAIT } from './support/journey';
import { startService, type RunningService } from './support/service';
import { serveStatic, type StaticServer } from '../scripts/lib/staticServer';

// This journey needs a web build that signs in with Google's script instead of the development
// identity: it builds one beside the journeys' build (again only when something changed), with
// the script's address pointing at a stand-in served from 127.0.0.1. Its service takes a port the
// OS assigns, before the build is compiled against it, so it runs beside the other journeys.
const ROOT = join(__dirname, '..');
const BUILD_DIR = `${E2E_BUILD_DIR}-google`;
const CLIENT_ID = 'velnix-e2e-web.apps.googleusercontent.com';
const SCRIPT_PATH = '/gsi-standin/client.js';

const CLOSED = 'Google sign-in was closed before it finished. Sign in with Google to try again.';
const UNAVAILABLE = 'Google sign-in could not load. Check your connection and try again.';

function buildGoogleWeb(service: string): void {
  const settings = {
    EXPO_PUBLIC_BASE_URL: service,
    EXPO_PUBLIC_DEV_IDENTITY_URL: '',
    EXPO_PUBLIC_WEB_CLIENT_ID: CLIENT_ID,
    // On the page's own origin, whatever port the site gets.
    EXPO_PUBLIC_GOOGLE_IDENTITY_SCRIPT_URL: SCRIPT_PATH,
  };
  const inputs = webBuildInputs(ROOT, settings);
  if (isBuildCurrent(BUILD_DIR, inputs)) return;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        METRO_CACHE_ROOT: join(ROOT, 'node_modules', '.cache', 'metro-e2e-google'),
        ...settings,
      },
    },
  );
  assert.equal(result.status, 0, 'the web build with Google sign-in failed');
  markBuilt(BUILD_DIR, inputs);
}

/**
 * Stands in for Google's identity script: `initialize` keeps the options, `prompt` acts as
 * `window.__gsiScenario` says. "success" gets a real identity token from the service's
 * development issuer, as Google would hand one over; "closed" reports a prompt the user closed.
 */
const standIn = (service: string) => `
window.__gsiCalls = [];
window.google = { accounts: { id: {
  initialize(options) { window.__gsiCalls.push({ initialize: options.client_id }); this.options = options; },
  cancel() { window.__gsiCalls.push({ cancel: true }); },
  prompt(listener) {
    window.__gsiCalls.push({ prompt: true });
    const options = this.options;
    if (window.__gsiScenario === 'closed') {
      setTimeout(() => listener({
        isNotDisplayed: () => false,
        isSkippedMoment: () => false,
        isDismissedMoment: () => true,
        getDismissedReason: () => 'cancel_called',
      }), 50);
      return;
    }
    fetch(${JSON.stringify(service)} + '/dev/identity/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'google', name: 'Grace Web', email: 'grace.web@example.com' }),
    }).then((answer) => answer.json()).then((body) => options.callback({ credential: body.data.token }));
  },
} } };
`;

const scenario = (page: Page, name: 'success' | 'closed') =>
  page.evaluate((value) => ((window as unknown as { __gsiScenario: string }).__gsiScenario = value), name);

describe('Google sign-in on the web, with a stand-in for Google’s script', () => {
  let browser: Browser;
  let site: StaticServer;
  let service: RunningService;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    site = await serveStatic(BUILD_DIR, E2E_WEB_PORT);
    service = await startService({ CORS_ORIGINS: site.url }, 0);
    buildGoogleWeb(service.url);
    mkdirSync(join(BUILD_DIR, 'gsi-standin'), { recursive: true });
    writeFileSync(join(BUILD_DIR, 'gsi-standin', 'client.js'), standIn(service.url));
    browser = await launchChromium();
    ({ context, page } = await openPhone(browser));
    await page.goto(`${site.url}/login`);
    await button(page, 'Sign in with Google').waitFor(WAIT);
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await site?.close();
    await service?.stop();
  });

  it('a script that cannot load says so, and the button works again', async () => {
    await context.route(`**${SCRIPT_PATH}`, (route) => route.abort());
    await button(page, 'Sign in with Google').click();
    await noticeShown(page, UNAVAILABLE);
    await screenshot(page, 'google-web-unavailable');
    assert.equal(await button(page, 'Sign in with Google').isEnabled(), true);
    await context.unroute(`**${SCRIPT_PATH}`);
  });

  it('a closed prompt says so, and the button works again', async () => {
    await scenario(page, 'closed');
    await button(page, 'Sign in with Google').click();
    await noticeShown(page, CLOSED);
    assert.equal(await button(page, 'Sign in with Google').isEnabled(), true);
  });

  it('the prompt’s ID token signs in through the same operation as on a device', async () => {
    await scenario(page, 'success');
    await button(page, 'Sign in with Google').click();
    await page.getByText('Welcome, Grace Web!').waitFor(WAIT);
    const calls = await page.evaluate(() => (window as unknown as { __gsiCalls: object[] }).__gsiCalls);
    assert.deepEqual(
      calls.find((call) => 'initialize' in call),
      { initialize: CLIENT_ID },
    );
    const stored = await page.evaluate(() => window.sessionStorage.getItem('@auth_token'));
    assert.ok(stored, 'the service session is kept');
  });
});
