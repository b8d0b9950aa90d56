/**
 * A sign-in that could not finish for a reason the user should read (the provider's script did
 * not load, its prompt was closed). The message is the text to show.
 */
export class SignInProblem extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SignInProblem';
  }
}
