/**
 * The one debug-log helper: a fixed label followed by a value, in development builds only (a
 * release build writes nothing, so the phone's system log never holds the user's reading). A
 * failure is logged as its message alone: an HTTP client error carries the request's headers and
 * body. Never pass it a token, an identity token, a nonce, a credential, a sign-in body or
 * answer, nor a user's text, a summary or an answer body.
 */
export function log(label: string, value?: unknown): void {
  if (!__DEV__) return;
  if (value === undefined) console.log(label);
  else console.log(label, value instanceof Error ? value.message : value);
}
