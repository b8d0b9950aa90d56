/**
 * The one debug-log helper: a fixed label followed by a value. Never pass it a token, an
 * identity token, a nonce, a credential, a sign-in body or a sign-in answer.
 */
export function log(label: string, value?: unknown): void {
  if (value === undefined) console.log(label);
  else console.log(label, value);
}
