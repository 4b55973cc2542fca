/**
 * The app root: which of the three top-level screens shows — the intro, the sign-in screen or
 * the signed-in app — and every move between them. Being signed in means exactly that a
 * session token is held.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Api } from './api';
import { useValue } from './observable';
import type { OnResume } from './platform/lifecycle/types';
import { Push } from './push';
import { platformKeepStoredData } from './platform/persist/choose';
import { signOutAndWipe } from './signOut';
import { onDemand } from './onDemand';
import { IntroScreen } from './screens/intro/IntroScreen';
import { LoginScreen } from './screens/login/LoginScreen';
import { Sync } from './sync/sync';
import { afterNextPaint } from './ui/afterNextPaint';
import { closeAllLayers } from './ui/back';
import { CrossFade } from './ui/CrossFade';
import { Navigator } from './ui/navigator';
import css from './root.module.css';

// What the intro and the sign-in screen do not need loads while they show.
const shellCode = onDemand(() => import('./screens/shell/Shell').then((m) => m.Shell));
const sheetsCode = onDemand(() => import('./ui/sheet').then((m) => m.Sheets));
const toastsCode = onDemand(() => import('./ui/toast').then((m) => m.Toasts));
const Shell = lazy(shellCode.module);
const Sheets = lazy(sheetsCode.module);
const Toasts = lazy(toastsCode.module);
const PushNotices = lazy(() => import('./ui/pushNotice').then((m) => ({ default: m.PushNotices })));

export const SWITCH_MS = 350;

export interface PartnersAppProps {
  onResume: OnResume;
}

export function PartnersApp({ onResume }: PartnersAppProps): React.JSX.Element {
  const [intro, setIntro] = useState(true);
  const session = useValue(Api.session);
  // The sign-in screen says when the device is ready for the new session (another partner's
  // changes may first need the partner's word) and its first pass has begun, which the session
  // alone does not tell: the session the signed-in app is shown for.
  const [enteredWith, setEnteredWith] = useState(Api.token);
  // Signing out: the shell stays until the partner's data is wiped, so that the sign-in screen
  // never shows over data still on the device.
  const [leaving, setLeaving] = useState(false);
  // The notices' host loads with the signed-in app, or with the first notice before it.
  const [noticed, setNoticed] = useState(false);
  const mounted = useRef(false);
  // With a restored session the signed-in app is made ready behind the intro, so the intro
  // ends into a shell that is laid out and running.
  const [shellLoaded, setShellLoaded] = useState(false);

  useEffect(() => {
    mounted.current = true;
    // Back in the foreground while signed in: a pass, not forced.
    let stopResume: (() => void) | null = null;
    let stopped = false;
    void onResume(() => {
      if (Api.token !== null) void Sync.tick().catch(() => undefined);
    }).then((stop) => {
      if (stopped) stop();
      else stopResume = stop;
    });
    // The server ended the session: only the token goes; queued work and data stay. The
    // screens and sheets open over the shell go with it, so sign-in is what shows.
    Api.onUnauthorized = async () => {
      Api.token = null;
      closeAllLayers();
      await Api.save();
    };
    // A push message that arrives while the app is open shows as a notice.
    const stopNotices = Push.inbox.listen(() => {
      const text = Push.inbox.value;
      if (text === null || text === '') return;
      void import('./ui/pushNotice').then(
        (m) => {
          m.showPushNotice(text);
          if (mounted.current) setNoticed(true);
        },
        () => undefined,
      );
    });
    // A restored session starts syncing and push while the intro plays; a session still
    // waiting for the partner's word on another partner's changes starts them at sign-in.
    if (Api.token !== null) {
      void Sync.tick({ force: true }).catch(() => undefined);
      if (Sync.otherPartner(Api.user) === null) void Push.start();
    }
    return () => {
      mounted.current = false;
      stopped = true;
      stopResume?.();
      stopNotices();
      Api.onUnauthorized = null;
    };
  }, [onResume]);

  // Its code loads at once; the build then goes on in the intro's idle moments.
  useEffect(() => {
    if (Api.token === null) return;
    let live = true;
    void Promise.all([shellCode.load(), sheetsCode.load(), toastsCode.load()]).then(
      () => {
        if (live) setShellLoaded(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // What the CrossFade has made ready behind the intro, laid out and running.
  const ready = useRef<string | null>(null);
  const onReady = useCallback((id: string | null) => {
    ready.current = id;
  }, []);
  const introDone = useCallback(() => {
    // In the next frame: once a finger lands, the browser holds timers and messages back until
    // it knows what the gesture is, a tenth of a second or more, but not frames. A shell made
    // ready takes a few milliseconds to show, so it shows in that frame; one still being built
    // goes on in slices, the intro playing meanwhile, as one render would freeze it.
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      if (ready.current === null) setIntro(false);
      else
        flushSync(() => {
          setIntro(false);
        });
    });
  }, []);

  const signedIn = useCallback(() => {
    void Sync.tick({ force: true }).catch(() => undefined);
    void Push.start();
    // A browser may clear a site's storage, the outbox with it, when space runs short.
    void platformKeepStoredData()
      .then((keep) => keep())
      .catch(() => false);
    setEnteredWith(Api.token);
  }, []);

  // Everything the partner sees happens at once, on the device; the server hears of it in the
  // background, with the token the session had. Push goes first, while the session is valid;
  // it waits for the server no more than a moment.
  const signOut = useCallback(async () => {
    setLeaving(true);
    try {
      await signOutAndWipe();
    } finally {
      closeAllLayers();
      if (mounted.current) setLeaving(false);
    }
  }, []);

  // The same element before and after the intro ends, so that React keeps what it built.
  const shell = useMemo(() => <Shell key="shell" onLogout={signOut} />, [signOut]);
  const shellRules =
    leaving ||
    (session.token !== null &&
      session.token === enteredWith &&
      Sync.otherPartner(session.user) === null);
  const [key, screen] = intro
    ? (['intro', <IntroScreen key="intro" onDone={introDone} />] as const)
    : shellRules
      ? (['shell', shell] as const)
      : (['login', <LoginScreen key="login" onSignedIn={signedIn} />] as const);
  // The hosts of the signed-in app's sheets, toasts and notices come once its first frame is
  // drawn: they read the viewport as they start, which would make the page work out its layout
  // in the middle of that frame's work.
  const [hostsShown, setHostsShown] = useState(false);
  if (key !== 'shell' && hostsShown) setHostsShown(false);
  const hosts = key === 'shell' && hostsShown;
  useEffect(() => {
    if (key !== 'shell') return;
    let live = true;
    afterNextPaint(() => {
      if (live) setHostsShown(true);
    });
    return () => {
      live = false;
    };
  }, [key]);
  // Made ready behind the intro only while the shell is what the intro would end into.
  const next =
    intro && shellLoaded && shellRules
      ? { id: 'shell', content: <Suspense fallback={null}>{shell}</Suspense> }
      : null;

  return (
    <>
      <Navigator>
        <div className={css.screen}>
          <CrossFade id={key} ms={SWITCH_MS} next={next} onReady={onReady}>
            <Suspense fallback={null}>{screen}</Suspense>
          </CrossFade>
        </div>
        {/* Only the signed-in app toasts and opens sheets; the first screens load without them. */}
        {hosts && (
          <Suspense fallback={null}>
            <Sheets />
          </Suspense>
        )}
      </Navigator>
      {/* Outside the page stack: the root page is hidden under a pushed screen, and toasts
          reported by that screen must still show. */}
      {hosts && (
        <Suspense fallback={null}>
          <Toasts />
        </Suspense>
      )}
      {(hosts || noticed) && (
        <Suspense fallback={null}>
          <PushNotices />
        </Suspense>
      )}
    </>
  );
}
