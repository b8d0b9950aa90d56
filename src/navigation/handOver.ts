/**
 * A page or text handed to the generator by a link or another app while nobody was signed in.
 * The splash sends such a start to sign-in (and, for a new user, through the welcome screen),
 * none of which carries it: it is held here, in memory, until the generator first opens.
 */
export interface HandOver {
  url?: string;
  text?: string;
  /** The text was cut at the field's limit. */
  cut?: boolean;
}

let held: HandOver | null = null;

export function holdHandOver(handOver: HandOver | undefined): void {
  held =
    handOver && (handOver.url || handOver.text)
      ? { url: handOver.url, text: handOver.text, ...(handOver.cut ? { cut: true } : {}) }
      : null;
}

/** What is held, without letting it go (a render may run twice). */
export const peekHandOver = (): HandOver | null => held;

/** Lets go of what is held: the generator has opened with it. */
export function releaseHandOver(): void {
  held = null;
}
