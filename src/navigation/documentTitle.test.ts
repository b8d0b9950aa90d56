import { documentTitle } from './documentTitle';
import { SCREENS } from './screens';

describe('documentTitle', () => {
  it.each([
    [SCREENS.HOME, 'Home – Velnix'],
    [SCREENS.SUMMARY_GENERATOR, 'Generate Summary – Velnix'],
    [SCREENS.PROFILE, 'Settings – Velnix'],
    [SCREENS.LOGIN, 'Sign in – Velnix'],
    // Before the first screen, and for the splash, the product's name alone.
    [SCREENS.SPLASH, 'Velnix'],
    [undefined, 'Velnix'],
    ['NOT_A_ROUTE', 'Velnix'],
  ])('%s is titled "%s"', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});
