import type { SpeakOptions } from '../../platform/speech';

/** Stand-in for `platform/speech`: records each utterance; the test plays the engine's part. */
export interface FakeUtterance extends SpeakOptions {
  text: string;
}

export const MAX_INPUT_LENGTH = 120;

const utterances: FakeUtterance[] = [];

export const speak = jest.fn((text: string, options: SpeakOptions): void => {
  utterances.push({ text, ...options });
});
export const stop = jest.fn(async (): Promise<void> => {});

export const fakeSpeech = {
  /** Every utterance asked for, in order. */
  utterances,
  stop,
  /** The latest one, whose callbacks the test calls as the engine would. */
  last(): FakeUtterance {
    const utterance = utterances.at(-1);
    if (!utterance) throw new Error('nothing was spoken');
    return utterance;
  },
  reset(): void {
    utterances.length = 0;
    speak.mockClear();
    stop.mockReset().mockImplementation(async () => {});
  },
};
