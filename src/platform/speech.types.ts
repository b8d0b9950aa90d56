/** What a speaker tells of one utterance. */
export interface SpeakOptions {
  /** A bare language code ("de"); the engine's own language when absent. */
  language?: string;
  onStart: () => void;
  onDone: () => void;
  onError: (error: Error) => void;
}
