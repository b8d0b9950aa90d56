import type { SpeakOptions } from './speech.types';

export type { SpeakOptions } from './speech.types';

/** The longest utterance browsers take. */
export const MAX_INPUT_LENGTH = 32_767;

const synthesis = (): SpeechSynthesis | undefined =>
  typeof window !== 'undefined' && typeof SpeechSynthesisUtterance !== 'undefined'
    ? window.speechSynthesis
    : undefined;

/**
 * Speaks one text with the browser's `speechSynthesis`. A browser without it, or without a voice,
 * never calls back, as a device without an engine does.
 */
export function speak(text: string, { language, onStart, onDone, onError }: SpeakOptions): void {
  const engine = synthesis();
  if (!engine) return;
  const utterance = new SpeechSynthesisUtterance(text);
  if (language) utterance.lang = language;
  utterance.onstart = () => onStart();
  utterance.onend = () => onDone();
  utterance.onerror = (event) => onError(new Error(event.error));
  engine.speak(utterance);
}

export async function stop(): Promise<void> {
  synthesis()?.cancel();
}
