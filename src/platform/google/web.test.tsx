/*
 * Runs the browser sign-in against the reference server and a real dialog. Each chooser test
 * initialises first, then starts authenticate without awaiting it, because that promise settles
 * only once the test has answered or closed the dialog. The resulting ID token is posted to the
 * partner server to see whom it signs in, while failures are compared by their code.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DEMO_ACCOUNT } from './chooser';
import { GoogleSignInFailure } from './failure';
import { webGoogleSignIn } from './web';

// The browser test config forwards this page's "/dev" and "/api" to the reference server.
beforeAll(async () => {
  await fetch('/__test/log');
});

/** Whom the partner server signs in for this ID token. */
async function signedInAs(idToken: string): Promise<unknown> {
  const answer = await fetch('/api/auth/google', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  // A reply without a user yields undefined, so the caller's comparison with an email fails.
  const { user } = (await answer.json()) as { user?: { email?: unknown } };
  return user?.email;
}

const dialog = () => page.getByRole('dialog', { name: 'Choose an account' });

/**
 * Turns a rejection into a value to inspect. Work that succeeds becomes null and fails the
 * instance check, so an unexpected sign-in cannot pass as a failure.
 */
async function failureOf(work: Promise<unknown>): Promise<GoogleSignInFailure> {
  const failure = await work.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(GoogleSignInFailure);
  return failure as GoogleSignInFailure;
}

describe('the development chooser', () => {
  test('the demo account gives an ID token the server signs the demo partner in with', async () => {
    const google = webGoogleSignIn(location.origin);
    await google.initialise('');
    const chosen = google.authenticate();
    await expect.element(dialog()).toBeVisible();
    await page.getByRole('button', { name: new RegExp(DEMO_ACCOUNT.email) }).click();
    const { idToken } = await chosen;
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(await signedInAs(idToken)).toBe(DEMO_ACCOUNT.email);
  });

  test('a typed account is checked, then signed in as itself', async () => {
    const google = webGoogleSignIn(location.origin);
    await google.initialise('');
    const chosen = google.authenticate();
    const field = page.getByRole('textbox', { name: 'Another account' });
    await field.fill('not an email');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Enter a valid email address.');
    // The refused entry leaves the dialog open and the same promise pending, so the next entry
    // settles it.
    await expect.element(dialog()).toBeVisible();
    await field.fill('  new.partner@example.com ');
    await page.getByRole('button', { name: 'Continue' }).click();
    expect(await signedInAs((await chosen).idToken)).toBe('new.partner@example.com');
  });

  test.each([
    ['the Cancel button', () => page.getByRole('button', { name: 'Cancel' }).click()],
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
    [
      "the browser's back",
      () => {
        history.back();
        return Promise.resolve();
      },
    ],
  ])('closing it with %s reports "canceled" and leaves the history as it was', async (_, close) => {
    // Taken before the chooser opens, since opening it puts its own state in the history.
    const state: unknown = history.state;
    const google = webGoogleSignIn(location.origin);
    await google.initialise('');
    // Wrapped at once, so the rejection already has a handler when the dialog closes.
    const chosen = failureOf(google.authenticate());
    await expect.element(dialog()).toBeVisible();
    expect(history.state).toEqual({ chooser: true });
    await close();
    expect((await chosen).code).toBe('canceled');
    await expect.element(dialog()).not.toBeInTheDocument();
    // Going back in the history is asynchronous, so the old state may return after the promise has
    // settled.
    await expect.poll(() => history.state as unknown).toEqual(state);
  });
});

describe('without a development issuer at the server', () => {
  test.each([
    ['a server that cannot be reached', 'http://127.0.0.1:9'],
    // Below "/api" the reference server has no issuer: it answers 404.
    ['a server that has none', `${location.origin}/api`],
  ])('%s makes Google sign-in unavailable', async (_, origin) => {
    const google = webGoogleSignIn(origin);
    // The unreachable server makes fetch reject and the other answers 404; both leave initialise
    // without a discovery document, before any chooser opens.
    expect((await failureOf(google.initialise(''))).code).toBe('unavailable');
  });
});
