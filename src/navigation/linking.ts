import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { SCREENS, type RootStackParamList, type ScreenName } from './screens';

/** The native deep-link scheme; the web build uses the same paths on its own origin. */
export const DEEP_LINK_PREFIX = 'velnix://';

/** The address of every screen (`velnix://summary/<id>` on a device, `/summary/<id>` on the web). */
export const SCREEN_PATHS: PathConfigMap<RootStackParamList> = {
  SPLASH: '',
  WELCOME: 'welcome',
  ONBOARDING: 'onboarding',
  LOGIN: 'login',
  HOME: 'home',
  SUMMARY_GENERATOR: 'generate',
  SUMMARY: 'summary/:articleId?',
  PROFILE: 'profile',
  SEARCH: 'search',
};

/** The screens that need a signed-in user; opened signed out, they lead to sign-in. */
export const SIGNED_IN_SCREENS: readonly ScreenName[] = [
  SCREENS.HOME,
  SCREENS.SUMMARY_GENERATOR,
  SCREENS.SUMMARY,
  SCREENS.PROFILE,
  SCREENS.SEARCH,
];

/** A screen an address asked for, kept by the splash until the start check has run. */
export type LinkTarget = { name: ScreenName; params?: Record<string, unknown> };

type State = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type Route = State['routes'][number];

let started = false;

/**
 * Called once the navigator is on screen: from then on an address opens its screen directly
 * (browser Back and Forward, a deep link into the running app). Before, a fresh start goes
 * through the splash, whose sign-in check decides where it leads.
 */
export function markNavigationStarted(started_ = true): void {
  started = started_;
}

const config = { screens: SCREEN_PATHS } as NonNullable<LinkingOptions<RootStackParamList>['config']>;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The screen an address names with only the parameters an address may carry, or null for the
 * root address or one that names no screen. A summary without an id (a text summary) and the
 * welcome screen (it greets a user who has just signed in) cannot be opened again: home instead.
 */
export function targetOfPath(path: string): LinkTarget | null {
  let state: ReturnType<typeof defaultStateFromPath>;
  try {
    state = defaultStateFromPath(path, config);
  } catch {
    return null;
  }
  const route = state?.routes.at(-1);
  if (!route || route.name === SCREENS.SPLASH) return null;
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name as ScreenName) {
    case SCREENS.SUMMARY: {
      const articleId = text(params.articleId);
      return articleId ? { name: SCREENS.SUMMARY, params: { articleId } } : { name: SCREENS.HOME };
    }
    case SCREENS.SUMMARY_GENERATOR: {
      // A browser or app sharing a page often sends its address as the text.
      const sharedAddress = /^https?:\/\/\S+$/i.test(String(params.text ?? '').trim());
      const url = text(params.url) ?? (sharedAddress ? String(params.text).trim() : undefined);
      const body = sharedAddress ? undefined : text(params.text);
      return {
        name: SCREENS.SUMMARY_GENERATOR,
        params: { ...(url ? { url } : {}), ...(body ? { text: body } : {}) },
      };
    }
    case SCREENS.WELCOME:
      return { name: SCREENS.HOME };
    case SCREENS.SEARCH: {
      const q = text(params.q);
      return { name: SCREENS.SEARCH, params: q ? { q } : {} };
    }
    default:
      return { name: route.name as ScreenName };
  }
}

function stateFromPath(path: string): State | undefined {
  if (!started) {
    const next = targetOfPath(path);
    return { routes: [{ name: SCREENS.SPLASH, params: next ? { next } : undefined }] } as State;
  }
  const next = targetOfPath(path);
  return next ? ({ routes: [{ name: next.name, params: next.params }] } as State) : undefined;
}

/**
 * Only what can be opened again goes into an address: a summary by its article id (a text
 * summary has none), the generator without what was handed to it, the splash as where it leads.
 */
function addressable(route: Route): Route {
  const params = route.params as Record<string, unknown> | undefined;
  switch (route.name) {
    case SCREENS.SPLASH: {
      const next = params?.next as LinkTarget | undefined;
      return next
        ? addressable({ name: next.name, params: next.params } as Route)
        : { ...route, params: undefined };
    }
    case SCREENS.SUMMARY: {
      const data = (params?.summary as { data?: { _id?: unknown; url?: unknown } } | undefined)?.data;
      const articleId = params?.articleId ?? (data?.url ? data._id : undefined);
      return { ...route, params: typeof articleId === 'string' ? { articleId } : undefined };
    }
    case SCREENS.SEARCH: {
      const q = params?.q;
      return { ...route, params: typeof q === 'string' && q !== '' ? { q } : undefined };
    }
    default:
      return { ...route, params: undefined };
  }
}

function pathFromState(state: Parameters<typeof defaultPathFromState>[0]): string {
  const routes = state.routes.map((route) => addressable(route as Route));
  return defaultPathFromState({ ...state, routes } as typeof state, config);
}

/** The screen a deep link (`velnix://…`) names, or null for any other address. */
export function targetOfDeepLink(url: string | null | undefined): LinkTarget | null {
  if (!url?.toLowerCase().startsWith(DEEP_LINK_PREFIX)) return null;
  return targetOfPath(url.slice(DEEP_LINK_PREFIX.length));
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [DEEP_LINK_PREFIX],
  config,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
  // The app always starts at the splash, which reads the starting deep link itself (see
  // SplashScreen); on the web the address is read at once and this is not used.
  getInitialURL: () => null,
};
