import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Api } from '../../api';
import { GoogleAuth } from '../../google';
import { GoogleSignInFailure } from '../../platform/google/failure';
import { memoryGoogleSignIn } from '../../platform/google/memory';
import { Net } from '../../sync/net';
import { Navigator } from '../../ui/navigator';
import { recordHaptics } from '../../ui/test-haptics';
import {
  BLANK_FIELDS,
  EMAIL_NO_CONNECTION,
  GOOGLE_FAILED,
  GOOGLE_NOT_SET_UP,
  OFFLINE_MODE_SIGN_IN,
} from './failures';
import { LoginScreen } from './LoginScreen';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  devIdToken,
  freshSignedOut,
  requestsFor,
  uniqueEmail,
} from './test-server';

const haptics = recordHaptics();

beforeEach(async () => {
  await freshSignedOut();
  GoogleAuth.install(null);
});

afterEach(async () => {
  GoogleAuth.install(null);
  await page.viewport(390, 844);
});

async function show(): Promise<{ onSignedIn: ReturnType<typeof vi.fn> }> {
  const onSignedIn = vi.fn();
  // The app root gives the screen the whole window.
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator>
        <LoginScreen onSignedIn={onSignedIn} />
      </Navigator>
    </div>,
  );
  return { onSignedIn };
}

const emailField = () => page.getByRole('textbox', { name: 'Email address' });
const passwordField = () => page.getByLabelText('Password', { exact: true });
const signIn = () => page.getByRole('button', { name: 'Sign in' });
const google = () => page.getByRole('button', { name: 'Continue with Google' });
const alert = () => page.getByRole('alert');

async function type(email: string, password: string): Promise<void> {
  if (email !== '') await emailField().fill(email);
  if (password !== '') await passwordField().fill(password);
}

describe('email sign-in', () => {
  test('signs the demo partner in with the email as typed, spaces and all', async () => {
    const { onSignedIn } = await show();
    await type(`  ${DEMO_EMAIL} `, DEMO_PASSWORD);
    await signIn().click();
    await expect.poll(() => onSignedIn.mock.calls.length, { timeout: 15_000 }).toBe(1);
    expect(Api.token).not.toBeNull();
    expect(Api.user?.email).toBe(DEMO_EMAIL);
    expect(haptics.played).not.toContain('heavy');
  });

  test('the password field’s submit key signs in as the button does', async () => {
    const { onSignedIn } = await show();
    await type(DEMO_EMAIL, DEMO_PASSWORD);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => onSignedIn.mock.calls.length, { timeout: 15_000 }).toBe(1);
  });

  type Setup = (email: string) => void;
  const offline: Setup = () => {
    Net.manualOffline.value = true;
  };
  const unreachable: Setup = () => {
    // A port nothing listens on: the request gets no answer at all.
    Api.base = 'http://127.0.0.1:9';
  };

  test.each<{
    name: string;
    email: (unique: string) => string;
    password: string;
    setup?: Setup;
    shows: string;
    haptic: 'medium' | 'heavy';
    sends: boolean;
  }>([
    {
      name: 'blank email',
      email: () => '',
      password: 'secret',
      shows: BLANK_FIELDS,
      haptic: 'medium',
      sends: false,
    },
    {
      name: 'email of only spaces',
      email: () => '    ',
      password: DEMO_PASSWORD,
      shows: BLANK_FIELDS,
      haptic: 'medium',
      sends: false,
    },
    {
      name: 'empty password',
      email: (unique) => unique,
      password: '',
      shows: BLANK_FIELDS,
      haptic: 'medium',
      sends: false,
    },
    {
      name: 'wrong password: the server’s own message',
      email: (unique) => unique,
      password: 'not-the-password',
      shows: 'The email or password is incorrect.',
      haptic: 'heavy',
      sends: true,
    },
    {
      name: 'manual offline mode',
      email: (unique) => unique,
      password: DEMO_PASSWORD,
      setup: offline,
      shows: OFFLINE_MODE_SIGN_IN,
      haptic: 'heavy',
      sends: false,
    },
    {
      name: 'server out of reach',
      email: (unique) => unique,
      password: DEMO_PASSWORD,
      setup: unreachable,
      shows: EMAIL_NO_CONNECTION,
      haptic: 'heavy',
      sends: false,
    },
  ])('$name', async ({ email, password, setup, shows, haptic, sends }) => {
    const unique = uniqueEmail();
    setup?.(unique);
    const unauthorized = vi.fn();
    Api.onUnauthorized = unauthorized;
    const { onSignedIn } = await show();
    await type(email(unique), password);
    await signIn().click();
    await expect.element(alert()).toHaveTextContent(shows);
    expect(haptics.played).toContain(haptic);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(unauthorized).not.toHaveBeenCalled();
    expect(Api.token).toBeNull();
    expect((await requestsFor(unique)).length).toBe(sends ? 1 : 0);
  });

  test('the next attempt clears the message', async () => {
    const { onSignedIn } = await show();
    await type(DEMO_EMAIL, '');
    await signIn().click();
    await expect.element(alert()).toHaveTextContent(BLANK_FIELDS);
    await passwordField().fill(DEMO_PASSWORD);
    await signIn().click();
    await expect.element(alert()).not.toBeInTheDocument();
    await expect.poll(() => onSignedIn.mock.calls.length, { timeout: 15_000 }).toBe(1);
  });

  test('offline mode names itself, and once switched off from here the sign-in goes through', async () => {
    Net.manualOffline.value = true;
    const { onSignedIn } = await show();
    await expect.element(page.getByRole('status')).toHaveTextContent(/Offline mode is on/);
    await type(DEMO_EMAIL, DEMO_PASSWORD);
    await signIn().click();
    await expect.element(alert()).toHaveTextContent(OFFLINE_MODE_SIGN_IN);
    await page.getByRole('button', { name: 'Switch off' }).click();
    expect(Net.manualOffline.value).toBe(false);
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
    await expect.element(alert()).not.toBeInTheDocument();
    await signIn().click();
    await expect.poll(() => onSignedIn.mock.calls.length, { timeout: 15_000 }).toBe(1);
  });

  test('while a sign-in runs the button is busy and Google takes no taps', async () => {
    // Only this sign-in hangs: other test files sign in against the same server meanwhile.
    const email = uniqueEmail();
    await fetch('/__test/hang-next', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/auth/login', bodyIncludes: email }),
    });
    Api.timeLimitMs = 1500;
    const adapter = memoryGoogleSignIn([{ idToken: 'unused' }]);
    GoogleAuth.install(adapter);
    await show();
    await type(email, DEMO_PASSWORD);
    await signIn().click();
    await expect
      .element(page.getByRole('button', { name: 'Sign in' }))
      .toHaveAttribute('aria-busy', 'true');
    // A real tap: the locator's click would wait for the button to be enabled again.
    google()
      .element()
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(adapter.choices.length).toBe(1);
    // The request that never gets an answer ends at the time limit as "no connection".
    await expect.element(alert(), { timeout: 15_000 }).toHaveTextContent(EMAIL_NO_CONNECTION);
    await expect.element(signIn()).not.toHaveAttribute('aria-busy', 'true');
    expect(adapter.choices.length).toBe(1);
  });

  test('the eye button shows and hides the password', async () => {
    await show();
    await passwordField().fill('s3cret');
    expect(passwordField().element()).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    expect(passwordField().element()).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    expect(passwordField().element()).toHaveAttribute('type', 'password');
  });
});

describe('Google sign-in', () => {
  type Script = (google: ReturnType<typeof memoryGoogleSignIn>, email: string) => Promise<void>;
  const choose =
    (token: (email: string) => Promise<string> | string): Script =>
    async (adapter, email) => {
      adapter.choices.push({ idToken: await token(email) });
    };
  const fail =
    (code: GoogleSignInFailure['code']): Script =>
    (adapter) => {
      adapter.choices.push({ fail: new GoogleSignInFailure(code, 'scripted') });
      return Promise.resolve();
    };

  test.each<{ name: string; script: Script; offline?: boolean; shows: string | null }>([
    { name: 'dialog dismissed: nothing is said', script: fail('canceled'), shows: null },
    { name: 'the facility fails', script: fail('failed'), shows: GOOGLE_FAILED },
    {
      name: 'no Google sign-in on this build',
      script: fail('unavailable'),
      shows: GOOGLE_NOT_SET_UP,
    },
    {
      name: 'the server refuses the token: its own message',
      script: choose(() => 'not-a-google-token'),
      shows: 'The Google sign-in token is not valid.',
    },
    {
      name: 'manual offline mode',
      script: choose(devIdToken),
      offline: true,
      shows: OFFLINE_MODE_SIGN_IN,
    },
  ])('$name', async ({ script, offline = false, shows }) => {
    const adapter = memoryGoogleSignIn();
    await script(adapter, uniqueEmail());
    GoogleAuth.install(adapter);
    Net.manualOffline.value = offline;
    const { onSignedIn } = await show();
    // A message from before must not survive the new attempt.
    await signIn().click();
    await expect.element(alert()).toHaveTextContent(BLANK_FIELDS);
    await google().click();
    // The dialog runs even offline: only the exchange needs the server.
    await expect.poll(() => adapter.choices.length).toBe(0);
    await expect
      .element(page.getByRole('button', { name: 'Sign in' }))
      .not.toHaveAttribute('aria-busy', 'true');
    if (shows === null) {
      await expect.element(alert()).not.toBeInTheDocument();
    } else {
      await expect.element(alert()).toHaveTextContent(shows);
    }
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(Api.token).toBeNull();
  });

  test('a chosen account is exchanged for a session, with a light bump on the tap', async () => {
    const email = uniqueEmail();
    const adapter = memoryGoogleSignIn([{ idToken: await devIdToken(email) }]);
    GoogleAuth.install(adapter);
    const { onSignedIn } = await show();
    await google().click();
    await expect.poll(() => onSignedIn.mock.calls.length, { timeout: 15_000 }).toBe(1);
    expect(Api.user?.email).toBe(email);
    expect(haptics.played).toEqual(['light']);
  });
});

describe('keyboard', () => {
  /** The visual viewport of a phone whose on-screen keyboard the test opens. */
  class Phone extends EventTarget {
    height = window.innerHeight;
    offsetTop = 0;
    keyboard(px: number): void {
      this.height = window.innerHeight - px;
      this.dispatchEvent(new Event('resize'));
    }
  }
  let phone: Phone;
  let real: VisualViewport | null;
  beforeEach(() => {
    real = window.visualViewport;
    phone = new Phone();
    // visualViewport is replaceable on window; the kit's hook reads it when the screen renders.
    Object.defineProperty(window, 'visualViewport', { value: phone, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(window, 'visualViewport', { value: real, configurable: true });
  });

  const side = (): number =>
    page.getByTestId('brand-square').element().getBoundingClientRect().width;
  /** The brand area's content box, which the square is fitted into. */
  const room = (): { width: number; height: number } => {
    const brand = page.getByTestId('brand').element();
    const style = getComputedStyle(brand);
    return {
      width: brand.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      height: brand.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom),
    };
  };
  /** The side allowed when `reserved` pixels are kept for the wordmark. */
  const fitted = (reserved: number): number =>
    Math.max(70, Math.min(0.9 * room().width, room().height - reserved - 6));

  test('opening it hides the wordmark and perks, lets the orbit take the reserved room and lifts the card above it', async () => {
    await show();
    await expect.element(page.getByText('CORVANTHE')).toBeInTheDocument();
    await expect.element(page.getByText('Works offline')).toBeInTheDocument();
    // Closed: the square leaves 82 + 6 pixels of the brand area for the wordmark.
    await expect.poll(() => side() - fitted(82)).toBeCloseTo(0, 0);
    const closed = side();
    phone.keyboard(300);
    await expect.element(page.getByText('CORVANTHE')).not.toBeInTheDocument();
    await expect.element(page.getByText('Partner Ecosystem')).not.toBeInTheDocument();
    await expect.element(page.getByText('Works offline')).not.toBeInTheDocument();
    await expect.poll(() => side() - fitted(0)).toBeCloseTo(0, 0);
    expect(side()).toBeLessThan(closed);
    // The browser's keyboard covers the page: the card ends above it, with every control.
    for (const control of [emailField(), passwordField(), signIn()]) {
      control.element().scrollIntoView({ block: 'nearest' });
      expect(control.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(
        innerHeight - 300 + 0.5,
      );
    }
    // A tall screen keeps its heading.
    await expect.element(page.getByText('Welcome back')).toBeInTheDocument();
    phone.keyboard(0);
    await expect.element(page.getByText('CORVANTHE')).toBeInTheDocument();
  });

  test('on a screen up to 700 pixels tall the heading goes too', async () => {
    await page.viewport(390, 700);
    phone.height = window.innerHeight;
    await show();
    await expect.element(page.getByText('Welcome back')).toBeInTheDocument();
    phone.keyboard(280);
    await expect.element(page.getByText('Welcome back')).not.toBeInTheDocument();
    await expect.element(page.getByText('Sign in to your partner account')).not.toBeInTheDocument();
    phone.keyboard(0);
    await expect.element(page.getByText('Welcome back')).toBeInTheDocument();
  });
});

test('“Forgot password?” opens the reset screen with the email exactly as typed', async () => {
  await show();
  await emailField().fill('  someone@example.com ');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect.element(page.getByText('Forgot your password?')).toBeInTheDocument();
  const fields = document.querySelectorAll<HTMLInputElement>('input[autocomplete="email"]');
  expect([...fields].map((field) => field.value)).toEqual([
    '  someone@example.com ',
    '  someone@example.com ',
  ]);
});
