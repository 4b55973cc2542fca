/*
 * Runs the Android sign-in adapter against a mocked plugin and checks which failure code each
 * outcome gives.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { GoogleSignInFailure } from './failure';

// Google's service and the Android plugin in front of it do not exist on these machines.
const plugin = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

/**
 * Imported once the mock is registered, so the adapter binds to the fake plugin.
 */
const { nativeGoogleSignIn } = await import('./native');

async function failureOf(work: Promise<unknown>): Promise<GoogleSignInFailure> {
  // Turns either outcome into a value: work that unexpectedly succeeds gives null, which fails the
  // instance check.
  const failure = await work.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(GoogleSignInFailure);
  return failure as GoogleSignInFailure;
}

beforeEach(() => {
  // Resetting drops calls and answers left by the previous test, which the not-called check relies
  // on; login gets no default answer, so a test scripts its own.
  plugin.initialize.mockReset().mockResolvedValue(undefined);
  plugin.login.mockReset();
});

describe('Google sign-in on Android', () => {
  test('a build without a client identifier is not set up, and Google is never asked', async () => {
    expect((await failureOf(nativeGoogleSignIn.initialise(''))).code).toBe('unavailable');
    expect(plugin.initialize).not.toHaveBeenCalled();
  });

  test.each([
    ['the partner dismissed the chooser', new Error('User cancelled the selector'), 'canceled'],
    ['anything else', new Error('No credentials available'), 'failed'],
  ])('%s', async (_, rejection, code) => {
    await nativeGoogleSignIn.initialise('client.apps.googleusercontent.com');
    plugin.login.mockRejectedValue(rejection);
    expect((await failureOf(nativeGoogleSignIn.authenticate())).code).toBe(code);
  });
});
