/*
 * Checks the mapping between addresses and screens in both directions. Paths and deep links are
 * turned into targets, navigation states are written back as paths, and the last test covers how
 * the same path gives a different state before and after the navigator has started.
 */
import { linking, markNavigationStarted, targetOfDeepLink, targetOfPath } from './linking';

const ARTICLE = { _id: 'a1', url: 'https://news.example/a', title: 'A', summary: 's' };
const TEXT = { _id: 't1', url: '', title: 'Text Summary', summary: 's' };

describe('addresses', () => {
  it.each([
    ['/', null],
    ['/home', { name: 'HOME' }],
    ['/login', { name: 'LOGIN' }],
    ['/onboarding', { name: 'ONBOARDING' }],
    ['/profile?tab=x', { name: 'PROFILE' }],
    ['/summary/a1', { name: 'SUMMARY', params: { articleId: 'a1' } }],
    ['/summary', { name: 'HOME' }],
    ['/welcome', { name: 'HOME' }],
    ['/generate', { name: 'SUMMARY_GENERATOR', params: {} }],
    [
      '/generate?url=https%3A%2F%2Fnews.example%2Fa%3Fb%3D1',
      { name: 'SUMMARY_GENERATOR', params: { url: 'https://news.example/a?b=1' } },
    ],
    ['/generate?text=Hello%20there', { name: 'SUMMARY_GENERATOR', params: { text: 'Hello there' } }],
    // A page shared with its address in the text field, as some browsers do.
    [
      '/generate?title=A&text=https%3A%2F%2Fnews.example%2Fa',
      { name: 'SUMMARY_GENERATOR', params: { url: 'https://news.example/a' } },
    ],
    ['/no-such-screen', null],
    ['/%E0%A4%A', null],
  ])('%s opens %j', (path, target) => {
    // An address that cannot be parsed and one that names no screen both end as null. Parameters a
    // screen does not take from an address are dropped, as with `tab=x` on the profile.
    expect(targetOfPath(path)).toEqual(target);
  });

  it('takes deep links with the app scheme only', () => {
    expect(targetOfDeepLink('velnix://summary/a1')).toEqual({ name: 'SUMMARY', params: { articleId: 'a1' } });
    expect(targetOfDeepLink('velnix://generate?url=https%3A%2F%2Fx.example')).toEqual({
      name: 'SUMMARY_GENERATOR',
      params: { url: 'https://x.example' },
    });
    expect(targetOfDeepLink('https://velnix.app/summary/a1')).toBeNull();
    expect(targetOfDeepLink(null)).toBeNull();
  });

  it('writes only what can be opened again into the address', () => {
    // The screen under test lies on top of HOME at index 1, because the path is written from the
    // focused route.
    const path = (name: string, params?: object) =>
      linking.getPathFromState!(
        { routes: [{ name: 'HOME' }, { name, params }], index: 1 } as never,
        linking.config,
      );
    // With no `articleId` of its own, the route takes the id from the summary's data;
    // `fromGenerator` stays out of the address.
    expect(path('SUMMARY', { summary: { data: ARTICLE }, fromGenerator: true })).toBe('/summary/a1');
    expect(path('SUMMARY', { articleId: 'b2' })).toBe('/summary/b2');
    expect(path('SUMMARY', { summary: { data: TEXT } })).toBe('/summary');
    expect(path('SUMMARY_GENERATOR', { isFromWelcome: true, url: 'https://x' })).toBe('/generate');
    expect(path('WELCOME', { user: { email: 'e' } })).toBe('/welcome');
    // The splash is written as the address of its `next` target, so the address asked for stays in
    // place during the start check.
    expect(path('SPLASH', { next: { name: 'SUMMARY', params: { articleId: 'c3' } } })).toBe('/summary/c3');
    expect(path('SPLASH')).toBe('/');
  });

  it('sends a fresh start through the splash, and later addresses straight to their screen', () => {
    const first = (path: string) => linking.getStateFromPath!(path, linking.config)?.routes;
    // The started flag belongs to the module and outlives a test, so it is set here and put back
    // at the end.
    markNavigationStarted(false);
    expect(first('/summary/a1')).toEqual([
      { name: 'SPLASH', params: { next: { name: 'SUMMARY', params: { articleId: 'a1' } } } },
    ]);
    expect(first('/')).toEqual([{ name: 'SPLASH', params: undefined }]);
    markNavigationStarted();
    expect(first('/summary/a1')).toEqual([{ name: 'SUMMARY', params: { articleId: 'a1' } }]);
    // Once started, an unknown path gives no state at all, whereas before the start it would still
    // open the splash.
    expect(first('/nowhere')).toBeUndefined();
    markNavigationStarted(false);
  });
});
