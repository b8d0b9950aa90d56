/*
 * Follows content shared by another app through the running app into the generator's fields. A
 * share either waits before the start, where the splash takes it, or arrives later, where the
 * listener does. Signed in, it opens the generator; signed out, it is held until the generator
 * opens after sign-in. The service is a fake transport whose recorded requests show that filling a
 * field never starts a summary by itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HANDED_MAX_LENGTH, navigationRef } from '../navigation';
import { client } from '../services/client';
import * as operations from '../services/operations';
import * as toast from '../services/toast';
import type { AuthData, ResponseEnvelope } from '../services/types';
import { fakeIncomingShare } from '../test/fakes/incomingShare';
import { fakeCredentialStore, fakeKeyValueStore } from '../test/fakes/stores';
import * as transport from '../test/fakes/transport';
import * as urlOpener from '../test/fakes/urlOpener';
import { flush, renderApp, stackRoutes } from '../test/renderWithProviders';

const SHARED = 'Look at this one: https://news.example/bridge.';
/**
 * `isNewUser` decides where sign-in leads in these tests: true to WELCOME, false to HOME.
 */
const signedInAs = (isNewUser: boolean): ResponseEnvelope<AuthData> => ({
  success: true,
  data: { token: 'session-token', user: { name: 'Ada', email: 'ada@example.com', isNewUser } },
});

const addressField = () => screen.getByLabelText('Add article url below:');
const textField = () => screen.getByLabelText('Enter or paste your text');
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
const open = async (name: 'SUMMARY_GENERATOR' | 'LOGIN') => {
  await act(async () => {
    // Sign-in replaces the whole stack, while the generator goes above whatever is there, so Back
    // from it still has a screen to return to.
    if (name === 'LOGIN') navigationRef.reset({ index: 0, routes: [{ name }] });
    else navigationRef.navigate(name);
    await jest.advanceTimersByTimeAsync(0);
  });
};
/** Nothing reached the service to generate a summary. */
const nothingGenerated = () =>
  expect(
    transport.requests.filter(
      (r) => r.method === 'POST' && /^\/v1\/api\/(articles|text-summaries)$/.test(r.url.split('?')[0] ?? ''),
    ),
  ).toEqual([]);

let noticeSpy: jest.SpyInstance;
beforeEach(() => {
  transport.reset();
  // Answers the article and text summary lists with an empty page, so home can load without
  // summaries of its own.
  transport.on(
    'GET',
    /^\/v1\/api\/(articles|text-summaries)\?/,
    transport.ok({ articles: [], totalPages: 0 }),
  );
  client.defaults.adapter = transport.adapter;
  // The spy has no replacement, so notices still go through the real function while their
  // arguments are recorded.
  noticeSpy = jest.spyOn(toast, 'showToast');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('a share from another app', () => {
  it('started signed out: sign-in, the welcome screen, and then the generator holds the shared address', async () => {
    jest.spyOn(operations, 'authenticateWithGoogle').mockResolvedValue(signedInAs(true));
    // This link names no screen, so the splash goes on to take the waiting share. That makes the
    // generator its target, and being signed out it holds the params and shows LOGIN.
    urlOpener.initialURL.mockResolvedValue('velnix://expo-sharing');
    fakeIncomingShare.waiting([{ kind: 'text', value: SHARED }]);
    renderApp();
    await flush(2000);
    expect(stackRoutes()).toEqual(['LOGIN']);
    await press('Sign in with Google');
    expect(stackRoutes()).toEqual(['WELCOME']);
    await press('Try Out');
    expect(stackRoutes()).toEqual(['SUMMARY_GENERATOR']);
    expect(addressField().props.value).toBe('https://news.example/bridge');
    nothingGenerated();
  });

  it('arriving during onboarding waits through sign-in and fills the generator when it opens', async () => {
    jest.spyOn(operations, 'authenticateWithGoogle').mockResolvedValue(signedInAs(false));
    renderApp();
    await flush(2000);
    expect(stackRoutes()).toEqual(['ONBOARDING']);
    // ONBOARDING is not a signed-in screen, so the listener holds the text and leaves the stack
    // alone. Having no address in it, the text later fills the text field instead of the address
    // field.
    act(() => fakeIncomingShare.arrive([{ kind: 'text', value: 'A pasted note about rivers.' }]));
    expect(stackRoutes()).toEqual(['ONBOARDING']);
    await open('LOGIN');
    await press('Sign in with Google');
    expect(stackRoutes()).toEqual(['HOME']);
    await open('SUMMARY_GENERATOR');
    expect(textField().props.value).toBe('A pasted note about rivers.');
    nothingGenerated();
  });

  it('reaching the signed-in app opens the generator with it; a second share fills it again', async () => {
    // Must be set before the start, as the flag is what sends the splash to HOME, a screen from
    // which a share may open the generator.
    fakeKeyValueStore.data.set('@auth_status', 'true');
    fakeCredentialStore.data.set('@auth_token', 'tok');
    renderApp();
    await flush(2000);
    await act(async () => {
      fakeIncomingShare.arrive([{ kind: 'url', value: 'https://news.example/a' }]);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(stackRoutes()).toEqual(['HOME', 'SUMMARY_GENERATOR']);
    expect(addressField().props.value).toBe('https://news.example/a');
    await act(async () => {
      // The generator is already on top, so navigating to it again passes new params to the same
      // screen; the stack stays at two entries.
      fakeIncomingShare.arrive([{ kind: 'text', value: 'Now a text.' }]);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(textField().props.value).toBe('Now a text.');
    // The app coming back with nothing shared, or only the module's own link, changes nothing.
    act(() => fakeIncomingShare.arrive([]));
    // The module's own link gives no usable input, so no target is made and nothing navigates.
    act(() => fakeIncomingShare.arrive([{ kind: 'text', value: 'velnix://dataUrl=velnixShareKey' }]));
    expect(stackRoutes()).toEqual(['HOME', 'SUMMARY_GENERATOR']);
    nothingGenerated();
  });

  it('a text over the field fills it cut, with a notice that it was cut', async () => {
    fakeKeyValueStore.data.set('@auth_status', 'true');
    fakeCredentialStore.data.set('@auth_token', 'tok');
    // Five characters over the limit, so the field must end up with exactly HANDED_MAX_LENGTH of
    // them.
    fakeIncomingShare.waiting([{ kind: 'text', value: 'a'.repeat(HANDED_MAX_LENGTH + 5) }]);
    renderApp();
    await flush(2000);
    // The first flush ends the splash wait and brings up home; this one makes sure the zero-delay
    // timer that opens the generator above it has run.
    await flush();
    expect(stackRoutes()).toEqual(['HOME', 'SUMMARY_GENERATOR']);
    expect(textField().props.value).toHaveLength(HANDED_MAX_LENGTH);
    expect(noticeSpy).toHaveBeenCalledWith({
      type: 'error',
      title: 'Text shortened',
      message: 'Only the first 20,000 characters of the text were kept.',
    });
  });
});
