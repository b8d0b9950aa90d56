// The security headers of the built web app as `npm start` serves it: no sniffing, no referrer
// beyond the origin, and a content security policy that allows what the app loads and nothing
// else, with no framing by any page.
import { createHash } from 'node:crypto';

export interface WebPolicyOptions {
  /** The companion service the app calls, e.g. "http://127.0.0.1:4000". */
  serviceOrigin: string;
  /** Google's sign-in script, when the build signs in with Google for real. */
  googleScriptUrl?: string | null;
  /** Sign in with Apple's web flow, when the build signs in with Apple for real. */
  appleSignIn?: boolean;
  /** The inline scripts of index.html, allowed by their hash alone. */
  inlineScripts?: string[];
}

const APPLE_ORIGIN = 'https://appleid.apple.com';

/** The texts of the inline `<script>` elements (those without `src`) of an HTML page. */
export function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(match[1]!) && match[2]!.trim() !== '') scripts.push(match[2]!);
  }
  return scripts;
}

export function contentSecurityPolicy(options: WebPolicyOptions): string {
  const google = options.googleScriptUrl ? new URL(options.googleScriptUrl).origin : null;
  const hashes = (options.inlineScripts ?? []).map(
    (script) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`,
  );
  const sources = (...items: (string | null | false | undefined)[]) =>
    items.filter((item): item is string => Boolean(item)).join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // The animation player is WebAssembly, and its generated glue builds functions from
    // strings: without 'unsafe-eval' the welcome animation does not play.
    ['script-src', sources("'self'", "'wasm-unsafe-eval'", "'unsafe-eval'", ...hashes, google)],
    // react-native-web writes its styles into <style> elements at run time
    ['style-src', sources("'self'", "'unsafe-inline'", google)],
    // profile pictures come from the identity providers' own hosts
    ['img-src', "'self' data: blob: https:"],
    ['font-src', "'self' data:"],
    ['connect-src', sources("'self'", options.serviceOrigin, google)],
    ['frame-src', sources(google, options.appleSignIn && APPLE_ORIGIN) || "'none'"],
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', sources("'self'", options.appleSignIn && APPLE_ORIGIN)],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

export function securityHeaders(options: WebPolicyOptions): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(options),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    // older browsers that ignore frame-ancestors
    'x-frame-options': 'DENY',
  };
}
