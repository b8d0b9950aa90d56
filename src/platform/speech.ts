import * as Speech from 'expo-speech';

import type { SpeakOptions } from './speech.types';

export type { SpeakOptions } from './speech.types';

/** The longest text one utterance may carry; a longer one fails inside the engine, unseen. */
export const MAX_INPUT_LENGTH = Speech.maxSpeechInputLength;

/** Speaks one text with the device's engine; a device without one never calls back. */
export function speak(text: string, { language, onStart, onDone, onError }: SpeakOptions): void {
  Speech.speak(text, { language, onStart, onDone, onError });
}

/** Stops the utterance under way and drops those queued. */
export const stop = (): Promise<void> => Speech.stop();
