/*
 * Renders the app, swaps its stack for the welcome route with a chosen user, then checks the
 * greeting, the animation and where the button leads. The tests go through `openWelcome`, whose
 * cast lets a user with fields left out stand in for a full one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, stackRoutes } from '../../test/renderWithProviders';
import type { UserDetails } from '../../services/types';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

async function openWelcome(user: Partial<UserDetails>) {
  const app = renderApp();
  await act(async () => {
    // Fires the timers due in the first two seconds, so that none of them runs after the reset
    // below and changes the route under test.
    await jest.advanceTimersByTimeAsync(2000);
  });
  act(() =>
    app.navigationRef.reset({
      index: 0,
      routes: [{ name: 'WELCOME', params: { user: user as UserDetails } }],
    }),
  );
  return app;
}

describe('WelcomeScreen', () => {
  it.each([
    ['with a name', { name: 'Ada', email: 'a@x.io', isNewUser: true }, 'Welcome, Ada!'],
    ['without a name', { email: 'a@x.io', isNewUser: true }, 'Welcome, !'],
  ])('greets %s and plays its animation', async (_case, user, greeting) => {
    await openWelcome(user);
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByTestId('welcome-animation')).toBeTruthy();
  });

  it('"Try Out" leaves the generator alone on the stack, told it comes from here', async () => {
    const app = await openWelcome({ name: 'Ada' });
    fireEvent.press(screen.getByRole('button', { name: 'Try Out' }));
    expect(stackRoutes()).toEqual(['SUMMARY_GENERATOR']);
    expect(app.navigationRef.getCurrentRoute()?.params).toEqual({ isFromWelcome: true });
  });
});
