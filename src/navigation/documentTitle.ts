import { SCREENS, type ScreenName } from './screens';

const PRODUCT = 'Velnix';

/** What each screen is called in the browser's tab and history. */
const SCREEN_TITLES: Record<ScreenName, string | null> = {
  [SCREENS.SPLASH]: null,
  [SCREENS.ONBOARDING]: 'Get started',
  [SCREENS.LOGIN]: 'Sign in',
  [SCREENS.HOME]: 'Home',
  [SCREENS.SUMMARY]: 'Summary',
  [SCREENS.SUMMARY_GENERATOR]: 'Generate Summary',
  [SCREENS.PROFILE]: 'Settings',
  [SCREENS.WELCOME]: 'Welcome',
  [SCREENS.SEARCH]: 'Search',
};

/** The page title for a route: "Home – Velnix"; the product's name alone before any screen. */
export function documentTitle(routeName: string | undefined): string {
  const title = routeName ? SCREEN_TITLES[routeName as ScreenName] : null;
  return title ? `${title} – ${PRODUCT}` : PRODUCT;
}
