/*
 * Checks the debug log with a spy in place of console.log, switching the global __DEV__ flag. With
 * the flag off no call may happen; with it on the exact arguments are compared.
 */
import { AxiosError } from 'axios';

import { log } from './log';

describe('log', () => {
  const dev = __DEV__;
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // Without this the release-build test would leave the flag false and silence the development
    // test after it.
    Object.assign(globalThis, { __DEV__: dev });
    logSpy.mockRestore();
  });

  it('writes nothing in a release build', () => {
    Object.assign(globalThis, { __DEV__: false });
    log('Error fetching article:', new Error('gone'));
    log('Starting Apple Sign In process...');
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('in development writes the label and, of a failure, its message alone', () => {
    // The third argument is the request config, so logging the whole error would show the token
    // and the text.
    const failure = new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', {
      headers: { Authorization: 'Bearer session-token' },
      data: '{"text":"my private notes"}',
    } as never);
    log('Export error:', failure);
    log('Report payload:', { reason: 'spam' });
    log('Starting Apple Sign In process...');
    expect(logSpy.mock.calls).toEqual([
      ['Export error:', 'timeout of 30000ms exceeded'],
      ['Report payload:', { reason: 'spam' }],
      ['Starting Apple Sign In process...'],
    ]);
  });
});
