/*
 * Runs Google sign-in from the account chooser to the session, with a scripted in-memory Google
 * facility and a reference server started once for the file. Each test installs its own facility
 * before calling signIn, which initialises it, takes an ID token from it and hands that to Api for
 * the exchange. The outcome is read from Api's user and token, from what is left of the script and
 * from the server's log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { freshApp } from '../test/fresh';
import { startReference, type Reference } from '../test/reference';
import { Api, ApiError } from './api';
import { GoogleAuth, GoogleCancelled } from './google';
import { GoogleSignInFailure } from './platform/google/failure';
import { memoryGoogleSignIn } from './platform/google/memory';
import { Net } from './sync/net';

let reference: Reference;

beforeAll(async () => {
  reference = await startReference();
});

afterAll(async () => {
  await reference.server.close();
});

beforeEach(async () => {
  await reference.controls.reset();
  await freshApp(reference.url);
  // The adapter and the initialised flag are static and outlive a test; clearing them keeps one
  // test's flag from making the next skip initialisation.
  GoogleAuth.install(null);
});

/**
 * Asks the reference server itself for the token, so that the later exchange accepts it.
 */
async function idTokenFor(email: string): Promise<string> {
  const answer = await fetch(`${reference.url}/dev/google/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await answer.json()) as { idToken: string }).idToken;
}

/**
 * Counts the exchanges the server logged, which shows what reached it and not merely what the app
 * reported.
 */
const exchanges = async (): Promise<number> =>
  (await reference.controls.log()).filter((entry) => entry.path === '/auth/google').length;

describe('GoogleAuth.signIn', () => {
  test('two sign-ins in one process initialise Google once, each one a session', async () => {
    const google = memoryGoogleSignIn([
      { idToken: await idTokenFor('first@example.com') },
      { idToken: await idTokenFor('second@example.com') },
    ]);
    GoogleAuth.install(google);
    await GoogleAuth.signIn();
    expect(Api.user?.email).toBe('first@example.com');
    await Api.logout();
    await GoogleAuth.signIn();
    expect(Api.user?.email).toBe('second@example.com');
    expect(Api.token).not.toBeNull();
    // One entry after two sign-ins: the flag outlasts the logout, so the second attempt goes
    // straight to the chooser.
    expect(google.initialised).toEqual(['']);
  });

  test('a failed initialisation is tried again by the next attempt', async () => {
    const google = memoryGoogleSignIn([{ idToken: await idTokenFor('again@example.com') }]);
    google.failInit = 1;
    GoogleAuth.install(google);
    await expect(GoogleAuth.signIn()).rejects.toBeInstanceOf(GoogleSignInFailure);
    // The failure came before authenticate, so the scripted account is still there for the second
    // attempt.
    expect(google.choices).toHaveLength(1);
    await GoogleAuth.signIn();
    expect(google.initialised).toHaveLength(1);
    expect(Api.user?.email).toBe('again@example.com');
  });

  // signIn translates the code "canceled" into GoogleCancelled and throws before the token would
  // be exchanged.
  test('dismissing the chooser ends the attempt as GoogleCancelled, with nothing sent', async () => {
    GoogleAuth.install(
      memoryGoogleSignIn([{ fail: new GoogleSignInFailure('canceled', 'dismissed') }]),
    );
    await expect(GoogleAuth.signIn()).rejects.toBeInstanceOf(GoogleCancelled);
    expect(await exchanges()).toBe(0);
    expect(Api.token).toBeNull();
  });

  test('any other failure of Google comes through unchanged', async () => {
    const failure = new GoogleSignInFailure('failed', 'Play services are missing.');
    GoogleAuth.install(memoryGoogleSignIn([{ fail: failure }]));
    // Compares identity, so wrapping or copying the facility's error would fail here.
    await expect(GoogleAuth.signIn()).rejects.toBe(failure);
  });

  test('in offline mode the chooser still runs, and the exchange fails with status 0', async () => {
    const google = memoryGoogleSignIn([{ idToken: await idTokenFor('offline@example.com') }]);
    GoogleAuth.install(google);
    Net.manualOffline.value = true;
    // Turning the rejection into a value lets several of its fields be checked; if signIn
    // succeeded, the value would be undefined and fail the type check.
    const failure = await GoogleAuth.signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(0);
    // The scripted choice is used up, so the chooser did run before the exchange failed.
    expect(google.choices).toHaveLength(0);
    expect(await exchanges()).toBe(0);
  });

  test('a token the server does not accept fails with its refusal', async () => {
    GoogleAuth.install(memoryGoogleSignIn([{ idToken: 'made-up' }]));
    const failure = await GoogleAuth.signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(401);
    expect((failure as ApiError).message).toBe('The Google sign-in token is not valid.');
    expect(Api.token).toBeNull();
  });
});
