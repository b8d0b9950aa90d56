/*
 * What `expo prebuild` says about the project besides doing its work. Prebuild only warns when the
 * native template was made for other versions than the installed ones, or when Expo ignores part
 * of the app config, and goes on: the check turns each such line into a failure.
 */

const ANSI = /\u001b\[[0-9;]*m/g;

/** Every complaint in prebuild's output; empty when it had none. */
export function prebuildComplaints(output: string): string[] {
  const text = output.replace(ANSI, '');
  const complaints: string[] = [];
  for (const [, installed, wanted] of text.matchAll(/Using (\S+) instead of recommended (\S+?)\.?$/gm)) {
    complaints.push(`the native template wants ${wanted}, the project has ${installed}`);
  }
  for (const [, keys] of text.matchAll(/Ignoring extra keys? in Expo config: (.+)$/gm)) {
    complaints.push(`Expo ignores ${keys!.trim()} at the top level of app.json`);
  }
  return complaints;
}
