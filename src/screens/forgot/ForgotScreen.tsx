/*
 * Takes an email address, checks its form, asks the server for a reset link and then switches to a
 * confirmation with a timed resend. The button and the keyboard's send key both go through one
 * send function, which guards against repeats, trims the text and turns failures into a message.
 * Success sets the sent state and starts a one-second interval that drives the button label and
 * locks the field. Two refs, the interval handle and a mounted flag, let work that finishes after
 * the screen has gone stop without touching state.
 */
import { useEffect, useRef, useState } from 'react';
import { Api, ApiError } from '../../api';
import { Paths, type ForgotPasswordBody } from '../../contract';
import { useValue } from '../../observable';
import { Net } from '../../sync/net';
import { Backdrop } from '../../ui/Backdrop';
import { GhostButton } from '../../ui/GhostButton';
import { IconBadge } from '../../ui/IconBadge';
import { useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Field } from '../login/Field';
import { refusedForOfflineMode } from '../login/failures';
import { OfflineModeNotice } from '../login/OfflineModeNotice';
import { AppBar } from '../../ui/AppBar';
import css from './ForgotScreen.module.css';
import { KeyboardRoom } from '../../ui/KeyboardRoom';

/** A resend is allowed this many seconds after a request went through. */
export const RESEND_DELAY_S = 60;

const EMAIL_FORM = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const INVALID_EMAIL = 'Enter a valid email address.';
export const NO_CONNECTION = 'No connection. Connect to the internet to reset your password.';
export const SOMETHING_WRONG = 'Something went wrong. Please try again.';
/**
 * Also compared by value when deciding whether the message still applies, so it must differ from
 * the other messages.
 */
export const OFFLINE_MODE_RESET = 'Offline mode is on. Switch it off to send the link.';

export interface ForgotScreenProps {
  /** What was typed on the sign-in screen, exactly as it stands. */
  initialEmail: string;
}

/** Asks the server to email a password-reset link, with a pause before each resend. */
export function ForgotScreen({ initialEmail }: ForgotScreenProps): React.JSX.Element {
  const navigator = useNavigator();
  const [text, setText] = useState(initialEmail);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Seconds left before a resend; 0 means sending is allowed.
  const [cooldown, setCooldown] = useState(0);
  // Kept in a ref so that the cleanup on leaving reaches the current interval, whichever render
  // started it.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  const stopTimer = (): void => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the flag would otherwise stay false and every reply would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, []);

  const _send = async (): Promise<void> => {
    // The submit key calls this directly, so the guard has to stand here as well as on the button.
    if (busy || cooldown > 0) return;
    const email = text.trim();
    if (!EMAIL_FORM.test(email)) {
      setError(INVALID_EMAIL);
      return;
    }
    // Dropping the focus closes the on-screen keyboard. It comes after the form check, so a
    // refused address keeps the focus for correction.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setBusy(true);
    setError(null);
    try {
      const body: ForgotPasswordBody = { email };
      await Api.post(Paths.forgotPassword, { ...body });
      // The screen may have closed during the request. Starting the interval now would leave it
      // running, as the cleanup that clears it has already run.
      if (!mounted.current) return;
      setSent(true);
      setCooldown(RESEND_DELAY_S);
      stopTimer();
      // The callback counts in its own variable because the cooldown it closes over is the value
      // from an earlier render. It goes 59 after the first second and 0 after the sixtieth, then
      // clears itself.
      let left = RESEND_DELAY_S;
      timer.current = setInterval(() => {
        left -= 1;
        setCooldown(left);
        if (left <= 0) stopTimer();
      }, 1000);
    } catch (failure) {
      if (!mounted.current) return;
      // Offline mode is asked about first so it gets its own wording; after that, status 0 means
      // no connection, and any other status shows the error's own message.
      if (failure instanceof ApiError) {
        setError(
          refusedForOfflineMode(failure)
            ? OFFLINE_MODE_RESET
            : failure.status === 0
              ? NO_CONNECTION
              : failure.message,
        );
      } else {
        setError(SOMETHING_WRONG);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const offlineMode = useValue(Net.manualOffline);
  // The offline message is hidden as soon as the mode goes off, with no need to type or resend.
  // Other errors stay until the text changes or a new send starts.
  const shownError = error === OFFLINE_MODE_RESET && !offlineMode ? null : error;
  const trimmed = text.trim();
  const cooling = cooldown > 0;
  // The wording depends on both flags: before any success it offers the first link, then "Resend
  // link in 42s" while 42 seconds remain, and finally "Resend link".
  const label = !sent ? 'Send reset link' : cooling ? `Resend link in ${cooldown}s` : 'Resend link';

  return (
    <Backdrop>
      <div className={css.screen}>
        <AppBar
          title="Reset password"
          onBack={() => {
            navigator.pop();
          }}
        />
        <div className={css.column}>
          <div className={css.badge}>
            {sent ? (
              <IconBadge icon="mark_email_read" color={palette.green} size={72} />
            ) : (
              <IconBadge icon="lock_reset" color={palette.accent} size={72} />
            )}
          </div>
          <h1 className={css.title}>{sent ? 'Check your email' : 'Forgot your password?'}</h1>
          <p className={css.lead}>
            {sent
              ? 'If ' +
                trimmed +
                ' has an account, a reset link is on its way. It can take a minute — check spam too.'
              : 'Enter the email on your partner account and we will send you a link to choose a new password.'}
          </p>
          <OfflineModeNotice />
          <Field
            hint="Email address"
            icon="alternate_email"
            type="email"
            autoComplete="email"
            enterKeyHint="send"
            value={text}
            disabled={cooling}
            onSubmit={() => {
              void _send();
            }}
            onChange={(next) => {
              setText(next);
              setError(null);
            }}
          />
          {shownError !== null && (
            <p role="alert" className={css.error}>
              {shownError}
            </p>
          )}
          <div className={css.beforeSend} />
          <PrimaryButton
            label={label}
            icon="send"
            busy={busy}
            onTap={
              cooling
                ? undefined
                : () => {
                    // During the wait the button gets no handler at all, so it is disabled as well
                    // as relabelled.
                    void _send();
                  }
            }
          />
          <div className={css.beforeBack} />
          <GhostButton
            label="Back to sign in"
            icon="arrow_back"
            color={palette.text}
            onTap={() => {
              navigator.pop();
            }}
          />
          <KeyboardRoom />
        </div>
      </div>
    </Backdrop>
  );
}
