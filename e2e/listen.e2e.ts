/*
 * Drives a text summary through being read aloud, once with a recorder in place of the browser's
 * speech engine and once with the browser's own. The `before` hook has the service make one German
 * summary, and both tests open it on a page signed in with that same session. The recorder keeps
 * its state on `window`, so the helpers read it through `page.evaluate`, and the first test
 * decides when each utterance ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import {
  call,
  noticeShown,
  openSignedIn,
  signInAtService,
  startJourney,
  until,
  WAIT,
  type Journey,
  type Session,
} from './support/journey';

/**
 * The journeys can run side by side against one service, so a reader of its own keeps other
 * journeys' records out of this list. `openTextSummary` takes the first card and relies on that.
 */
const READER = { name: 'Listening Reader', email: 'listening.reader@example.com' };

// A pasted text in German: its summary is spoken in German, a sentence at a time.
const GERMAN_TEXT =
  'Die alte Brücke über den Fluss wird im Frühjahr für drei Monate gesperrt. ' +
  'Fußgänger können in dieser Zeit eine Fähre nutzen, die jede halbe Stunde fährt. ' +
  'Die Stadt hat für die Arbeiten mehr als zwei Millionen Euro bereitgestellt. ' +
  'Nach der Sanierung soll die Brücke wieder für Busse freigegeben werden. ' +
  'Viele Händler in der Altstadt fürchten, dass weniger Kunden kommen. ' +
  'Der Bürgermeister verspricht, die Arbeiten vor dem Sommerfest abzuschließen.';

interface Spoken {
  text: string;
  lang: string;
}
/**
 * These globals exist only in pages whose context was given `SPEECH_RECORDER`; the second test
 * never reads them.
 */
type Recorder = { __spoken: Spoken[]; __cancelled: number; __endUtterance: () => void };

/**
 * The browser's speech engine replaced by a recorder: each utterance is recorded and starts at
 * once; it ends when the test says (`__endUtterance`), as a real voice would after a while.
 */
const SPEECH_RECORDER = `
  window.__spoken = [];
  window.__cancelled = 0;
  let current = null;
  const recorder = {
    speaking: false,
    pending: false,
    paused: false,
    speak(utterance) {
      current = utterance;
      window.__spoken.push({ text: utterance.text, lang: utterance.lang });
      setTimeout(() => utterance.onstart && utterance.onstart(new Event('start')), 0);
    },
    cancel() {
      window.__cancelled += 1;
      current = null;
    },
    pause() {},
    resume() {},
    getVoices: () => [],
    addEventListener() {},
    removeEventListener() {},
  };
  window.__endUtterance = () => {
    const ending = current;
    current = null;
    if (ending && ending.onend) ending.onend(new Event('end'));
  };
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => recorder });
`;

/**
 * `evaluate` hands back a copy, so the result is a snapshot: read it again after each step, while
 * an earlier result stays as it was for comparing.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as Recorder).__spoken);
const cancelled = (page: Page) => page.evaluate(() => (window as unknown as Recorder).__cancelled);

/** Home, its text list, the one text summary. */
async function openTextSummary(page: Page, site: string): Promise<void> {
  await page.goto(`${site}/home`);
  await page.getByRole('tab', { name: 'Text' }).click();
  await page
    .getByTestId('summary-card')
    .first()
    .getByRole('button', { name: /^View More/ })
    .click();
  await page.getByTestId('summary-text').waitFor(WAIT);
}

async function chooseFromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'More options', exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
  // Waits until the menu has left the DOM, so that the next lookup of a menu cannot find the
  // closing one.
  await page.getByRole('menu').waitFor({ state: 'detached', timeout: WAIT.timeout });
}

/**
 * Reads the labels and closes the menu with Escape, choosing nothing, so it can be called in the
 * middle of speaking.
 */
async function menuItems(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'More options', exact: true }).click();
  // `allInnerTexts` does not wait for a match; without this wait it could return an empty list.
  await page.getByRole('menu').waitFor(WAIT);
  const labels = await page.getByRole('menuitem').allInnerTexts();
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached', timeout: WAIT.timeout });
  return labels.map((label) => label.trim());
}

describe('a summary read aloud in the browser', () => {
  let journey: Journey;
  let session: Session;
  let record: { _id: string; summary: string; lang: string };

  before(async () => {
    journey = await startJourney();
    session = await signInAtService(journey.service, READER);
    const made = await call<typeof record>(journey.service, 'POST', '/v1/api/text-summaries', {
      token: session.token,
      body: { text: GERMAN_TEXT, maxLength: 300 },
    });
    record = made.body.data!;
  });
  after(async () => {
    // If `startJourney` throws, `journey` is still unset here, and the `?.` keeps that first error
    // from being joined by a second.
    await journey?.close();
  });

  it('"Listen" speaks the summary shown, sentence by sentence in its language; "Stop listening" cancels', async () => {
    const { context, page } = await openSignedIn(journey.browser, session);
    // An init script runs only in documents loaded after it is added, so this must come before the
    // `goto` in `openTextSummary`.
    await context.addInitScript(SPEECH_RECORDER);
    await openTextSummary(page, journey.site.url);
    const shown = await page.getByTestId('summary-text').innerText({ timeout: WAIT.timeout });
    assert.equal(shown, record.summary);
    // The request in `before` named no language; `de` came back from the service with the record.
    assert.equal(record.lang, 'de');

    await chooseFromMenu(page, 'Listen');
    await until(async () => (await spoken(page)).length === 1, WAIT.timeout, 'the first sentence');
    // The recorder never ends an utterance by itself, so the first sentence is still being spoken
    // however long the menu check takes.
    assert.deepEqual(await menuItems(page), ['Share', 'Report', 'Stop listening']);
    await screenshot(page, 'listen-speaking');
    // Each sentence's end brings the next, until the whole summary has been spoken.
    const whole = record.summary.replace(/\s+/g, ' ').trim();
    const heard = async () => (await spoken(page)).map((s) => s.text).join(' ');
    // Ends one utterance per turn and waits for the next to be recorded. A summary of three
    // sentences starts with one recorded and takes two turns. If a sentence is missing or altered,
    // `until` runs out of time instead of the loop going on for ever. The last utterance is left
    // unended, so "Stop listening" is still on offer below.
    while ((await heard()) !== whole) {
      const count = (await spoken(page)).length;
      await page.evaluate(() => (window as unknown as Recorder).__endUtterance());
      await until(async () => (await spoken(page)).length > count, WAIT.timeout, `sentence ${count + 1}`);
    }
    const utterances = await spoken(page);
    // A summary spoken whole as one utterance would pass the loop without a single turn; this is
    // what proves it was split.
    assert.ok(utterances.length > 1, JSON.stringify(utterances));
    assert.ok(
      utterances.every((u) => u.lang === 'de'),
      JSON.stringify(utterances),
    );
    assert.equal(
      utterances
        .map((u) => u.text)
        .join(' ')
        .replace(/\s+/g, ' '),
      record.summary.replace(/\s+/g, ' '),
    );

    // Cancels made before this point do not count, so only a rise above this number shows that the
    // menu item did it.
    const before = await cancelled(page);
    await chooseFromMenu(page, 'Stop listening');
    await until(async () => (await cancelled(page)) > before, WAIT.timeout, 'the engine cancelled');
    // The recorder's `cancel` has cleared `current`, so this call reaches an `onend` only if
    // something was spoken after the cancel. The count below then shows that no further sentence
    // followed.
    await page.evaluate(() => (window as unknown as Recorder).__endUtterance());
    assert.deepEqual(await menuItems(page), ['Share', 'Report', 'Listen']);
    assert.equal((await spoken(page)).length, utterances.length, 'nothing more is spoken');
    await context.close();
  });

  it('a browser without a voice gives "Listen" back with a notice', async () => {
    // This machine's headless Chromium has no voices: its own engine never starts.
    const { context, page } = await openSignedIn(journey.browser, session);
    // No recorder is added to this context, so the app meets the browser's own engine.
    await openTextSummary(page, journey.site.url);
    await chooseFromMenu(page, 'Listen');
    await noticeShown(page, 'Reading aloud is not available on this device.');
    assert.deepEqual(await menuItems(page), ['Share', 'Report', 'Listen']);
    await context.close();
  });
});
