import { onBackground } from '../platform/appState';
import * as speech from '../platform/speech';
import { log } from './log';
import { createSubscribers } from './subscribers';
import { showToast } from './toast';

/*
 * Reading a summary aloud, one sentence at a time: an engine refuses a text over its input limit
 * inside a promise nobody awaits, and a sentence is also where a pause picks up again. Only one
 * text is read at a time, app-wide.
 */

export const READ_ALOUD_UNAVAILABLE = 'Reading aloud is not available on this device.';

/** How long the first sentence may take to start before the engine counts as missing. */
export const START_TIMEOUT_MS = 3000;

/** idle; asked to speak, not started yet; speaking; paused at a sentence. */
export type ReadingState = 'idle' | 'starting' | 'speaking' | 'paused';

let state: ReadingState = 'idle';
let sentences: string[] = [];
let at = 0;
let language: string | undefined;
// Each utterance belongs to one run; callbacks of an earlier run (stopped, paused) are ignored.
let run = 0;
let startTimer: ReturnType<typeof setTimeout> | null = null;
let leaveBackground: (() => void) | null = null;
const changes = createSubscribers();

const SENTENCE = /[^.!?。！？…]+(?:[.!?。！？…]+["'”’»)\]]*|$)\s*/gu;

/** The text in the pieces it is spoken in: its sentences, none longer than `max` characters. */
export function spokenSentences(text: string, max: number): string[] {
  const pieces: string[] = [];
  for (const match of text.matchAll(SENTENCE)) {
    let rest = match[0].trim();
    while (rest.length > max) {
      const space = rest.lastIndexOf(' ', max);
      const cut = space > 0 ? space : max;
      pieces.push(rest.slice(0, cut).trim());
      rest = rest.slice(cut).trim();
    }
    if (rest !== '') pieces.push(rest);
  }
  return pieces;
}

/** The language without its region ("de-DE" → "de"): engines ignore a region they do not know. */
export function bareLanguage(tag: string | undefined): string | undefined {
  const bare = tag?.trim().split(/[-_]/u)[0]?.toLowerCase();
  return bare ? bare : undefined;
}

export const readingState = (): ReadingState => state;
export const subscribeReading = (listener: () => void): (() => void) => changes.subscribe(listener);

function setState(next: ReadingState): void {
  if (state === next) return;
  state = next;
  changes.notify();
}

function clearStartTimer(): void {
  if (startTimer !== null) clearTimeout(startTimer);
  startTimer = null;
}

function silenceEngine(): void {
  run += 1;
  clearStartTimer();
  speech.stop().catch((error: unknown) => log('Error stopping speech:', error));
}

function end(): void {
  silenceEngine();
  leaveBackground?.();
  leaveBackground = null;
  sentences = [];
  at = 0;
  setState('idle');
}

function unavailable(): void {
  end();
  showToast({ type: 'error', message: READ_ALOUD_UNAVAILABLE });
}

function speakCurrent(): void {
  const mine = run;
  const sentence = sentences[at];
  if (sentence === undefined) {
    end();
    return;
  }
  if (state === 'starting') {
    clearStartTimer();
    startTimer = setTimeout(() => {
      if (mine === run && state === 'starting') unavailable();
    }, START_TIMEOUT_MS);
  }
  speech.speak(sentence, {
    language,
    onStart: () => {
      if (mine !== run) return;
      clearStartTimer();
      setState('speaking');
    },
    onDone: () => {
      if (mine !== run) return;
      at += 1;
      speakCurrent();
    },
    onError: (error) => {
      if (mine !== run) return;
      log('Error reading aloud:', error);
      // An engine that fails before it ever speaks is as good as none.
      if (state === 'starting') unavailable();
      else end();
    },
  });
}

/** Reads `text` aloud in `lang` (a bare code, or absent for the engine's own), from its start. */
export function readAloud(text: string, lang?: string): void {
  end();
  sentences = spokenSentences(text, speech.MAX_INPUT_LENGTH);
  if (sentences.length === 0) return;
  at = 0;
  language = bareLanguage(lang);
  leaveBackground = onBackground(stopReading);
  setState('starting');
  speakCurrent();
}

/** Stops reading; nothing is left to resume. */
export function stopReading(): void {
  if (state !== 'idle') end();
}

/**
 * Pauses at the sentence being spoken. Not every engine pauses (Android's throws), so every one is
 * stopped and `resumeReading` speaks that sentence again from its start.
 */
export function pauseReading(): void {
  if (state !== 'starting' && state !== 'speaking') return;
  silenceEngine();
  setState('paused');
}

export function resumeReading(): void {
  if (state !== 'paused') return;
  setState('starting');
  speakCurrent();
}
