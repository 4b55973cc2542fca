/*
 * Signs a partner in with email and password or with Google, under a brand square sized to the
 * room the card leaves. Both ways mark the screen busy, clear the last message, and pass through
 * _enter once the server has accepted the sign-in. From there either onSignedIn is called, or the
 * card swaps its form for TakeOver, whose two answers run _takeOver and _cancelTakeOver. The typed
 * text, the busy flag and the message are state of the screen itself, so they outlive that swap.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Api } from '../../api';
import logoUrl from '../../assets/logo.svg?url';
import { GoogleAuth } from '../../google';
import { Backdrop } from '../../ui/Backdrop';
import { EASE_OUT_CUBIC_CSS } from '../../ui/easing';
import { FitText } from '../../ui/FitText';
import { impact } from '../../ui/haptics';
import { Icon } from '../../ui/Icon';
import { plain, useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { REDUCED_FADE_MS, reducedMotion } from '../../ui/reducedMotion';
import { ForgotScreen } from '../forgot/ForgotScreen';
import { ErrorBox } from './ErrorBox';
import { useValue } from '../../observable';
import { Net } from '../../sync/net';
import { BLANK_FIELDS, OFFLINE_MODE_SIGN_IN, emailFailure, googleFailure } from './failures';
import { Field } from './Field';
import { GoogleButton } from './GoogleButton';
import { GridPainter } from './GridPainter';
import { LogoGlow } from './LogoGlow';
import { OfflineModeNotice } from './OfflineModeNotice';
import { handOver, takeOver } from './handOver';
import { TakeOver } from './TakeOver';
import type { OtherPartner } from '../../sync/sync';
import { OrbitPainter } from './OrbitPainter';
import { Perks } from './Perks';
import { useBoxSize } from './useBoxSize';
import { useKeyboard } from './useKeyboard';
import { useKeyboardInset } from '../../ui/keyboard';
import css from './LoginScreen.module.css';

export const ENTRANCE_MS = 1100;
/** The share of the entrance that passes before the card starts to rise. */
const CARD_DELAY = 0.25;
const CARD_RISE = 120;
/** Room kept under the orbit for the wordmark while the keyboard is closed. */
const WORDMARK_ROOM = 82;
/** Screens taller than this keep the welcome heading while the keyboard is open. */
const TALL_SCREEN = 700;

export interface LoginScreenProps {
  /**
   * Called once the session is held and handOver found nothing waiting, or after takeOver has
   * succeeded.
   */
  onSignedIn: () => void;
}

/**
 * Taking focus off a text field lets an on-screen keyboard close. The type check is needed because
 * activeElement can be null.
 */
function dropFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The brand square's side for the room the brand area has. */
export function brandSide(width: number, height: number, keyboardOpen: boolean): number {
  const reserved = keyboardOpen ? 0 : WORDMARK_ROOM;
  // The tighter of width and height decides, with a floor of 70. For a room of 390 by 400 with the
  // keyboard closed, the height leaves 400 - 82 - 6 = 312 and the width allows 351, so the side is
  // 312. With it open the height leaves 394 and the width wins with 351. A room too small, or even
  // negative, still gives 70.
  return Math.max(70, Math.min(0.9 * width, height - reserved - 6));
}

/** Shown while no session is held: email and password or Google, under an animated brand. */
export function LoginScreen({ onSignedIn }: LoginScreenProps): React.JSX.Element {
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Another partner's unsent changes, found on the device after a successful sign-in.
  const [other, setOther] = useState<OtherPartner | null>(null);
  // Read after each await below, so that an answer arriving once the screen is gone sets no state.
  const mounted = useRef(true);
  const brand = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboard();
  // In a browser the keyboard covers the page's bottom; the screen ends above it instead.
  const inset = useKeyboardInset();
  const screenBox = useBoxSize(screen);
  // Measured with its border, because padding and border also take height away from the brand.
  const cardBox = useBoxSize(card, 'border');
  // The brand's room is what the card leaves; never its own height, which the square sets.
  const room = { width: screenBox.width, height: screenBox.height - cardBox.height };
  // Once offline mode is off, the message that blamed it no longer holds.
  const offlineMode = useValue(Net.manualOffline);
  // Derived on each render while error itself stays set, so switching offline mode on again before
  // the next attempt brings the message back.
  const shownError = error === OFFLINE_MODE_SIGN_IN && !offlineMode ? null : error;

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs. Without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A layout effect starts the animations before the first paint; a plain effect could let brand
  // and card flash at full opacity first.
  useLayoutEffect(() => {
    // With less motion brand and card only fade in, briefly and together.
    const still = reducedMotion();
    const fade = brand.current?.animate(
      { opacity: [0, 1] },
      { duration: still ? REDUCED_FADE_MS : ENTRANCE_MS, easing: 'ease-out' },
    );
    // The card waits 0.25 * 1100 = 275 ms and then rises for 825 ms, so it ends together with the
    // brand's fade. The backwards fill holds the first keyframe during the wait; without it the
    // card would show in its final place and then jump down.
    const rise = card.current?.animate(
      still ? { opacity: [0, 1] } : { translate: [`0 ${CARD_RISE}px`, '0 0'], opacity: [0, 1] },
      still
        ? { duration: REDUCED_FADE_MS, easing: 'ease-out' }
        : {
            delay: CARD_DELAY * ENTRANCE_MS,
            duration: (1 - CARD_DELAY) * ENTRANCE_MS,
            easing: EASE_OUT_CUBIC_CSS,
            fill: 'backwards',
          },
    );
    return () => {
      fade?.cancel();
      rise?.cancel();
    };
  }, []);

  const _go = async (): Promise<void> => {
    dropFocus();
    // Trimming serves this test alone: Api.login gets the email as typed. A password of spaces
    // counts as filled in.
    if (email.trim() === '' || password === '') {
      impact('medium');
      setError(BLANK_FIELDS);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await Api.login(email, password);
      // Awaited inside the try, so a failing handOver is reported like a failed login and the
      // screen stays busy until it settles.
      await _enter();
    } catch (failure) {
      const text = emailFailure(failure);
      impact('heavy');
      if (mounted.current) setError(text);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const _google = async (): Promise<void> => {
    dropFocus();
    setBusy(true);
    setError(null);
    try {
      await GoogleAuth.signIn();
      await _enter();
    } catch (failure) {
      // googleFailure can give null, as for a dismissed dialog, and then no message appears.
      if (mounted.current) setError(googleFailure(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  /** Signed in at the server: into the app, unless another partner's changes need a word. */
  const _enter = async (): Promise<void> => {
    // The session already exists at this point. When another partner's changes are waiting,
    // onSignedIn is held back until _takeOver succeeds. A rejection goes to the caller's catch.
    const waiting = await handOver();
    if (waiting === null) onSignedIn();
    else if (mounted.current) setOther(waiting);
  };

  const _takeOver = async (): Promise<void> => {
    setBusy(true);
    try {
      await takeOver();
      onSignedIn();
    } catch (failure) {
      // other stays set after a failure, so the question remains on the card with the message
      // below it, and the partner can confirm again or cancel.
      if (mounted.current) setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const _cancelTakeOver = (): void => {
    // Brings the form back at once, with the email and password still filled in, without waiting
    // for the logout.
    setOther(null);
    // The new session ends; the other partner's changes stay for them.
    void Api.logout();
  };

  const _forgot = (): void => {
    void navigator.push(plain(<ForgotScreen initialEmail={email} />));
  };

  // Runs after the new bottom edge is applied, when the shorter screen may have cut off the field
  // being typed in. The contains check leaves alone a focused element outside this screen, such as
  // one on a screen pushed over it.
  useEffect(() => {
    const focused = document.activeElement;
    if (inset > 0 && focused instanceof HTMLElement && screen.current?.contains(focused))
      focused.scrollIntoView({ block: 'nearest' });
  }, [inset]);

  const side = brandSide(room.width, room.height, keyboard.open);
  // The comparison is strict: at 844 pixels the heading stays while the keyboard is open, at
  // exactly 700 it goes.
  const showHeading = !keyboard.open || keyboard.screenHeight > TALL_SCREEN;

  return (
    <Backdrop>
      <GridPainter />
      <div ref={screen} className={css.screen} style={{ bottom: inset }}>
        <div ref={brand} data-testid="brand" className={css.brand}>
          <div
            data-testid="brand-square"
            className={css.brandSquare}
            style={{ width: side, height: side }}
          >
            <OrbitPainter size={side} />
            <LogoGlow size={0.27 * side} logo={logoUrl} />
          </div>
          {!keyboard.open && (
            <>
              <div className={css.overline}>CORVANTHE</div>
              <FitText text="Partner Ecosystem" className={css.title} />
            </>
          )}
        </div>
        <div ref={card} className={`${css.card} ${css.sheet}`}>
          {showHeading && (
            <div className={css.heading}>
              <h1 className={css.welcome}>Welcome back</h1>
              <p className={css.sub}>Sign in to your partner account</p>
            </div>
          )}
          {other !== null ? (
            <>
              <TakeOver
                other={other}
                signingIn={typeof Api.user?.email === 'string' ? Api.user.email : email.trim()}
                busy={busy}
                onConfirm={() => {
                  void _takeOver();
                }}
                onCancel={_cancelTakeOver}
              />
              <ErrorBox text={shownError} />
            </>
          ) : (
            <>
              <OfflineModeNotice />
              <form
                noValidate
                onSubmit={(event) => {
                  // A native submit would load a new page and lose the screen's state. Signing in
                  // runs from the password field's Enter key and from the button outside the form.
                  event.preventDefault();
                }}
                className={css.form}
              >
                <Field
                  hint="Email address"
                  icon="alternate_email"
                  type="email"
                  autoComplete="email"
                  enterKeyHint="next"
                  value={email}
                  onChange={setEmail}
                  onSubmit={() => {
                    // Enter in the email field only moves on to the password; it doesn't start a
                    // sign-in.
                    passwordField.current?.focus();
                  }}
                />
                <Field
                  hint="Password"
                  icon="lock"
                  type={showPassword ? 'text' : 'password'}
                  autoComplete="current-password"
                  inputRef={passwordField}
                  enterKeyHint="go"
                  value={password}
                  onChange={setPassword}
                  onSubmit={() => {
                    void _go();
                  }}
                  trailing={
                    <button
                      type="button"
                      aria-label={showPassword ? 'Hide password' : 'Show password'}
                      aria-pressed={showPassword}
                      onClick={() => {
                        setShowPassword((shown) => !shown);
                      }}
                      className={css.eye}
                    >
                      <Icon
                        name={showPassword ? 'visibility_off' : 'visibility'}
                        size={20}
                        color={palette.text2}
                      />
                    </button>
                  }
                />
              </form>
              <ErrorBox text={shownError} />
              <div className={css.forgotRow}>
                <button type="button" onClick={_forgot} className={css.forgot}>
                  Forgot password?
                </button>
              </div>
              <PrimaryButton
                label="Sign in"
                icon="arrow_forward"
                busy={busy}
                onTap={() => {
                  void _go();
                }}
              />
              <div aria-hidden className={css.divider}>
                <span className={css.rule} />
                <span className={css.or}>or</span>
                <span className={css.rule} />
              </div>
              <GoogleButton
                inert={busy}
                onTap={() => {
                  // The tap arrives here only while busy is false, so Google can't start during a
                  // running email sign-in.
                  void _google();
                }}
              />
              {!keyboard.open && (
                <div className={css.perks}>
                  <Perks />
                </div>
              )}
            </>
          )}
        </div>
      </div>
    </Backdrop>
  );
}
