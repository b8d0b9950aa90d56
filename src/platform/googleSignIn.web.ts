/*
 * Signs a web user in with Google and answers in the shape the native module uses. `configure` has
 * to run before `signIn`, because the client id it keeps at module level is read when the prompt
 * is initialized. `signIn` waits for the identity script, whose load is shared between calls, and
 * then turns the prompt's callback, its progress reports and a time limit into one promise. A
 * failed load or a prompt that ends without a credential rejects with a `SignInProblem` carrying a
 * text for the user, while an error from the development identity passes through unchanged.
 */
import { GOOGLE_IDENTITY_SCRIPT_URL } from '../constants/config';
import { STRINGS } from '../constants/strings';
import { devIdentity } from './devIdentityBuild';
import type { GoogleSignInAnswer, GoogleSignInOptions } from './googleSignIn';
import { SignInProblem } from './signInProblem';

export type { GoogleSignInAnswer, GoogleSignInOptions } from './googleSignIn';

/** How long the identity script may take to load. */
export const SCRIPT_LOAD_LIMIT_MS = 15_000;
/** A prompt that reports nothing for this long counts as closed, so the button comes back. */
export const PROMPT_LIMIT_MS = 120_000;

interface PromptMoment {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
}

interface IdentityServices {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (answer: { credential?: string }) => void;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
      cancel?: () => void;
    };
  };
}

let clientId = '';
/**
 * The load under way or completed, so that overlapping sign-ins wait for one script tag. It goes
 * back to null when a load fails.
 */
let loading: Promise<IdentityServices> | null = null;

const servicesOf = (): IdentityServices | undefined =>
  (globalThis as { google?: IdentityServices }).google?.accounts?.id
    ? (globalThis as { google?: IdentityServices }).google
    : undefined;

/** Loads the identity script once; a failed load is tried again at the next sign-in. */
function loadIdentityServices(): Promise<IdentityServices> {
  const ready = servicesOf();
  if (ready) return Promise.resolve(ready);
  if (loading) return loading;
  loading = new Promise<IdentityServices>((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('no document to load the identity script into'));
      return;
    }
    const script = document.createElement('script');
    const fail = (reason: string) => {
      clearTimeout(timer);
      // The tag is taken out so that a retry does not pile up dead ones. A script that still
      // arrives after the limit cannot settle this promise again, but `servicesOf` will find its
      // global at the next sign-in.
      script.remove();
      reject(new Error(reason));
    };
    const timer = setTimeout(() => fail('the identity script took too long'), SCRIPT_LOAD_LIMIT_MS);
    script.src = GOOGLE_IDENTITY_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      clearTimeout(timer);
      const services = servicesOf();
      if (services) resolve(services);
      else fail('the identity script loaded without its sign-in functions');
    };
    script.onerror = () => fail('the identity script did not load');
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Without this reset the rejected promise would be handed to every later call, and one network
    // failure would block sign-in until the page is reloaded.
    loading = null;
    throw error;
  });
  return loading;
}

export function configure(options: GoogleSignInOptions): void {
  clientId = options.webClientId;
}

/** The web has no Play services to check. */
export async function hasPlayServices(): Promise<boolean> {
  return true;
}

/**
 * The interactive sign-in: the development identity when the build names one, else Google's
 * prompt. Its ID token goes to the same sign-in operation as on a device.
 */
export async function signIn(): Promise<GoogleSignInAnswer> {
  if (devIdentity?.isDevIdentityEnabled()) {
    const { token } = await devIdentity.requestDevIdentityToken('google');
    return { data: { idToken: token } };
  }
  let services: IdentityServices;
  try {
    services = await loadIdentityServices();
  } catch (error) {
    throw new SignInProblem(STRINGS.GOOGLE_WEB_UNAVAILABLE, { cause: error });
  }
  return new Promise<GoogleSignInAnswer>((resolve, reject) => {
    let settled = false;
    // The first outcome wins and later ones are dropped, since the callback, the prompt's reports
    // and the timer can all fire for one sign-in. `timer` is declared further down, which works
    // because nothing calls `finish` before that line has run.
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const closed = () => finish(() => reject(new SignInProblem(STRINGS.GOOGLE_WEB_CLOSED)));
    const timer = setTimeout(() => {
      services.accounts.id.cancel?.();
      closed();
    }, PROMPT_LIMIT_MS);
    // Initialized anew for each sign-in, because the callback closes over this promise's `finish`.
    services.accounts.id.initialize({
      client_id: clientId,
      callback: (answer) =>
        finish(() =>
          answer.credential
            ? resolve({ data: { idToken: answer.credential } })
            : reject(new SignInProblem(STRINGS.GOOGLE_WEB_CLOSED)),
        ),
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    // A dismissal with the reason `credential_returned` is the successful end: the token comes
    // through the callback above, so rejecting here could fail a sign-in that worked. Any other
    // dismissal, or a skipped prompt, counts as closed.
    services.accounts.id.prompt((moment) => {
      if (moment.isNotDisplayed?.()) {
        finish(() => reject(new SignInProblem(STRINGS.GOOGLE_WEB_NOT_SHOWN)));
      } else if (
        moment.isSkippedMoment?.() ||
        (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned')
      ) {
        closed();
      }
    });
  });
}
