import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Net } from '../../sync/net';
import { Navigator, plain, useNavigator } from '../../ui/navigator';
import { failNext, freshSignedOut, requestsFor, uniqueEmail } from '../login/test-server';
import { ForgotScreen, INVALID_EMAIL, OFFLINE_MODE_RESET } from './ForgotScreen';

beforeEach(async () => {
  await freshSignedOut();
});

// Some tests fake the interval functions; restoring them here also covers a test that fails half
// way.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Pushes the reset screen from an effect, so a page lies beneath it and going back has somewhere
 * to land.
 */
function SignIn({ email }: { email: string }): React.JSX.Element {
  const { push } = useNavigator();
  useEffect(() => {
    void push(plain(<ForgotScreen initialEmail={email} />));
  }, [push, email]);
  return <p>Sign-in screen</p>;
}

/** The reset screen as the sign-in screen opens it. */
async function open(email: string): Promise<void> {
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator>
        <SignIn email={email} />
      </Navigator>
    </div>,
  );
  // Waiting for the heading means the push has finished before a test starts to type or tap.
  await expect.element(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
}

const field = () => page.getByRole('textbox', { name: 'Email address' });
const button = (name: string | RegExp) => page.getByRole('button', { name });
const error = () => page.getByRole('alert');
/**
 * Repeats the screen's wording in full, so a change to that sentence has to be made in both
 * places.
 */
const confirmation = (email: string): string =>
  'If ' +
  email +
  ' has an account, a reset link is on its way. It can take a minute — check spam too.';

describe('an email that is not of the required form is refused here', () => {
  test.each([
    ['no dot after the @', 'someone@example'],
    ['a space inside', 'some one@example.com'],
    ['two @', 'some@one@example.com'],
    ['nothing before the @', '@example.com'],
    ['nothing at all', '   '],
    ['a dot with nothing after it', 'someone@example.'],
  ])('%s', async (_, typed) => {
    // A unique local part lets the test find any request the address would have made.
    const marker = uniqueEmail().split('@')[0] ?? '';
    const email = typed.replace('some', marker);
    await open(email);
    await button('Send reset link').click();
    await expect.element(error()).toHaveTextContent(INVALID_EMAIL);
    await expect.element(page.getByText('Forgot your password?')).toBeVisible();
    // The screen trims before it sends, so a request that slipped through would carry the trimmed
    // address; that is the one to look up.
    expect(await requestsFor(email.trim())).toEqual([]);
  });
});

test('sends the trimmed email, confirms with it, and counts down before a resend', async () => {
  // Only the interval functions are faked: the countdown moves by hand while setTimeout and the
  // rest keep real time. This must come before the screen starts its interval, or the real one
  // would be used.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const email = uniqueEmail();
  // The spaces around the address prove the trimming: the confirmation and the request lookup
  // below both use the bare email.
  await open(`   ${email}  `);
  await button('Send reset link').click();
  await expect.element(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  await expect.element(page.getByText(confirmation(email))).toBeVisible();
  expect((await requestsFor(email)).map((r) => r.path)).toEqual(['/auth/forgot-password']);

  await expect.element(button('Resend link in 60s')).toHaveAttribute('aria-disabled', 'true');
  await expect.element(field()).toBeDisabled();
  // Each second is awaited separately, which shows the label following every tick and not just the
  // end result.
  for (const left of [59, 58, 57]) {
    vi.advanceTimersByTime(1000);
    await expect.element(button(`Resend link in ${left}s`)).toBeVisible();
  }
  // Three seconds have passed already, so 56 more make 59 and leave 1 of the 60.
  vi.advanceTimersByTime(56_000);
  await expect.element(button('Resend link in 1s')).toBeVisible();
  // Tapped directly: the locator's click would wait for the button to be enabled.
  button('Resend link in 1s')
    .element()
    .dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // The tap during the last second must send nothing, so the first request is still the only one.
  expect(await requestsFor(email)).toHaveLength(1);

  // The sixtieth second brings the count to 0, which frees both the button and the field.
  vi.advanceTimersByTime(1000);
  await expect.element(button('Resend link')).toHaveAttribute('aria-disabled', 'false');
  await expect.element(field()).toBeEnabled();
  // The interval clears itself on reaching 0; a count of 1 here would mean it ticks on below zero.
  expect(vi.getTimerCount()).toBe(0);

  await button('Resend link').click();
  await expect.element(button('Resend link in 60s')).toBeVisible();
  // The successful resend adds a second request and starts the full 60-second wait again.
  expect(await requestsFor(email)).toHaveLength(2);
});

describe('failures', () => {
  test.each<{ name: string; arrange: () => Promise<void>; shows: string }>([
    {
      name: 'manual offline mode',
      arrange: () => {
        Net.manualOffline.value = true;
        return Promise.resolve();
      },
      shows: OFFLINE_MODE_RESET,
    },

    {
      name: 'the server refuses: its own message',
      // A refusal that carries a message is shown in the server's own words.
      arrange: () =>
        failNext('/auth/forgot-password', 429, { message: 'Too many reset requests. Wait a bit.' }),
      shows: 'Too many reset requests. Wait a bit.',
    },
    {
      name: 'the server fails without a message',
      // The body is a bare string with no message member, so the text shown falls back to one
      // naming the status.
      arrange: () => failNext('/auth/forgot-password', 500, 'oops'),
      shows: 'Something went wrong (500).',
    },
  ])('$name', async ({ arrange, shows }) => {
    await open(uniqueEmail());
    // Arranged only after the screen is open, so the failure meets the send and not the opening.
    await arrange();
    await button('Send reset link').click();
    await expect.element(error()).toHaveTextContent(shows);
    await expect.element(page.getByText('Forgot your password?')).toBeVisible();
    // A failed request starts no countdown and ends the busy state, so the user can try again at
    // once.
    await expect.element(button('Send reset link')).toHaveAttribute('aria-disabled', 'false');
  });

  test('typing clears the message', async () => {
    // "nobody" has no @, so the form check raises the message without any server involved.
    await open('nobody');
    await button('Send reset link').click();
    await expect.element(error()).toBeVisible();
    await field().fill('nobody@example.com');
    await expect.element(error()).not.toBeInTheDocument();
  });

  test('a failed resend keeps the confirmation and adds the message', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const email = uniqueEmail();
    await open(email);
    await button('Send reset link').click();
    await expect.element(button('Resend link in 60s')).toBeVisible();
    // All 60 ticks fire in this one call, which ends the wait. Offline mode goes on only
    // afterwards, because the first send has to succeed.
    vi.advanceTimersByTime(60_000);
    Net.manualOffline.value = true;
    await button('Resend link').click();
    await expect.element(error()).toHaveTextContent(OFFLINE_MODE_RESET);
    // A failure sets only the error; the screen stays in its sent state, since the earlier link
    // did go out.
    await expect.element(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
    await expect.element(page.getByText(confirmation(email))).toBeVisible();
  });
});

describe('offline mode', () => {
  test('names itself as the reason, and once switched off the link goes out', async () => {
    Net.manualOffline.value = true;
    const email = uniqueEmail();
    await open(email);
    await expect.element(page.getByRole('status')).toHaveTextContent(/Offline mode is on/);
    await button('Send reset link').click();
    await expect.element(error()).toHaveTextContent(OFFLINE_MODE_RESET);
    // The refusal happens on the device: no request for this address reached the server.
    expect(await requestsFor(email)).toHaveLength(0);
    await button('Switch off').click();
    expect(Net.manualOffline.value).toBe(false);
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
    // Nothing was typed in between, so this message vanishes because the mode went off, not
    // because the field changed.
    await expect.element(error()).not.toBeInTheDocument();
    await button('Send reset link').click();
    await expect.element(page.getByText(confirmation(email))).toBeVisible();
  });
});

test('the keyboard’s send key sends, as the button does', async () => {
  const email = uniqueEmail();
  await open(email);
  // The click puts the focus in the field, which the Enter key needs to act as its submit.
  await field().click();
  await userEvent.keyboard('{Enter}');
  await expect.element(page.getByText(confirmation(email))).toBeVisible();
  expect(await requestsFor(email)).toHaveLength(1);
  // Not again while the resend waits.
  await userEvent.keyboard('{Enter}');
  await expect.element(button('Resend link in 60s')).toBeVisible();
});

test('leaving during the countdown stops the timer', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  await open(uniqueEmail());
  await button('Send reset link').click();
  await expect.element(button('Resend link in 60s')).toBeVisible();
  // One live interval proves the countdown is running, without which the final count of 0 would
  // show nothing.
  expect(vi.getTimerCount()).toBe(1);
  await button('Back to sign in').click();
  await expect.element(page.getByText('Check your email')).not.toBeInTheDocument();
  // React releases an unmounted screen's effects just after the page leaves the document.
  await expect.poll(() => vi.getTimerCount()).toBe(0);
});
