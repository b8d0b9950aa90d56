/** @jest-environment node */
import { createHash } from 'node:crypto';

import { json, startLoopbackServer, type LoopbackServer } from '../test/loopbackServer';
import * as appleWeb from './appleSignIn.web';
import * as appleWebFlow from './appleWebFlow';
import { requestDevIdentityToken } from './devIdentity';
import * as googleWeb from './googleSignIn.web';

// The issuer's address is a build setting; here it points at the loopback server.
let mockIssuer: string | null = null;
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock". The getter hands out the current value at each read, so a test can
// change the issuer's address after the modules have loaded.
jest.mock('../constants/config', () =>
  // Defined, not spread: a spread would read the getter once, at creation.
  Object.defineProperty(
    { __esModule: true, ...jest.requireActual('../constants/config') },
    'DEV_IDENTITY_URL',
    {
      get: () => mockIssuer,
    },
  ),
);

// A build given the development identity carries its module.
jest.mock('./devIdentityBuild', () => ({ devIdentity: jest.requireActual('./devIdentity') }));

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Some tests point the address elsewhere or clear it, and others look at the first recorded
// request, so both are put back before each test.
beforeEach(() => {
  server.reset();
  mockIssuer = server.baseUrl;
});

/**
 * The envelope the client accepts: status 200, success true and the token inside data.
 */
const issued = (data: Record<string, unknown>) => json(200, { success: true, data });
const APPLE_REQUEST = {
  clientId: 'c',
  redirectUri: 'https://r.test/cb',
  responseType: appleWebFlow.RESPONSE_TYPE.ALL,
  scope: appleWebFlow.SCOPE.ALL,
  nonce: 'n-1',
  state: 's-1',
};

describe('development identity client', () => {
  it('asks the issuer for the development user and gives the token to the Google web adapter', async () => {
    server.answer(issued({ token: 'jwt-g', provider: 'google', providerId: 'google.com' }));
    await expect(googleWeb.hasPlayServices()).resolves.toBe(true);
    await expect(googleWeb.signIn()).resolves.toEqual({ data: { idToken: 'jwt-g' } });
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/dev/identity/token' });
    // The exact match also shows that no nonce is sent for Google: it is undefined there, and JSON
    // leaves such keys out.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      provider: 'google',
      name: 'Dev User',
      email: 'dev.user@example.com',
    });
  });

  it('gives the issuer the SHA-256 of the raw nonce, as Apple is given it, and hands the raw one back', async () => {
    server.answer(issued({ token: 'jwt-a' }));
    await expect(appleWeb.signIn(APPLE_REQUEST)).resolves.toEqual({
      user: null,
      identityToken: 'jwt-a',
      nonce: 'n-1',
    });
    // The expected hash comes from Node's own crypto, separately from the adapter's Web Crypto
    // digest. They agree only if each byte is written as two lowercase hex digits, for example 10
    // as "0a".
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({
      provider: 'apple',
      nonce: createHash('sha256').update('n-1').digest('hex'),
    });
  });

  // The first reply fails on its status and passes on the issuer's message. The second has status
  // 200 and success true, so only the missing token can make it fail.
  it.each([
    ['a refusal', json(404, { success: false, message: 'Not found' }), /\(404\): Not found/],
    ['an answer without a token', issued({ provider: 'google' }), /\(200\)/],
  ])('fails on %s', async (_case, reply, message) => {
    server.answer(reply);
    await expect(requestDevIdentityToken('google')).rejects.toThrow(message);
  });

  it('with the service down, Google and Apple both stop with the notice of an unreachable service', async () => {
    // Starting a server and closing it again gives an address where nothing listens. The
    // connection is refused, so the error carries no response, and that is the case the client
    // turns into a SignInProblem.
    const down = await startLoopbackServer();
    mockIssuer = down.baseUrl;
    await down.close();
    // Matches by name and message, so the attached cause does not matter to the comparison.
    const told = expect.objectContaining({ name: 'SignInProblem', message: 'Authentication failed' });
    await expect(googleWeb.signIn()).rejects.toEqual(told);
    await expect(appleWeb.signIn(APPLE_REQUEST)).rejects.toEqual(told);
  });

  it('without the setting, the web adapters ask the issuer nothing', async () => {
    mockIssuer = null;
    // Google's own script then signs in; without a page to load it into, it says so.
    await expect(googleWeb.signIn()).rejects.toThrow(
      'Google sign-in could not load. Check your connection and try again.',
    );
    // Calls devSignIn directly because the full Apple signIn would go on to open a window, which
    // the Node environment does not have. Null is what tells signIn to carry on with Apple's own
    // page.
    await expect(appleWebFlow.devSignIn(APPLE_REQUEST)).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
