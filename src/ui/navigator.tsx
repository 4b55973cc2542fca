/**
 * The page stack. Secondary screens are pushed as routes on top of the root page and popped
 * with a result; pages underneath stay mounted, so they keep their state and scroll position.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { openLayer } from './back';
import { EASE_OUT_CUBIC_CSS, easeOutCubic } from './easing';
import css from './navigator.module.css';
import { REDUCED_FADE_MS, reducedMotion, useReducedMotion } from './reducedMotion';
import { watchSwipeBack, type Swipe } from './swipeBack';

export const SLIDE_IN_MS = 280;
export const SLIDE_OUT_MS = 300;
export const PLAIN_MS = 400;
/** How far a page pushed with `slide` rises, as a share of its height. */
const RISE = '4%';
/** How far the covered page drifts left under a page pushed with `plain`, in percent. */
const DRIFT_PERCENT = -30;
const DRIFT = `${String(DRIFT_PERCENT)}%`;
const PLAIN_CURVE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

declare const resultType: unique symbol;

/** A page to push, typed by the result it may be popped with. */
export interface Route<R> {
  readonly kind: 'slide' | 'plain';
  readonly page: ReactNode;
  readonly [resultType]?: R;
}

/** The route of every secondary screen: it rises slightly while fading in. */
export function slide<R = void>(page: ReactNode): Route<R> {
  return { kind: 'slide', page };
}

/**
 * A route that slides in from the right edge over the page it covers, and that a swipe from
 * the left edge takes back.
 */
export function plain<R = void>(page: ReactNode): Route<R> {
  return { kind: 'plain', page };
}

export interface NavigatorApi {
  /** Shows the route; settles with what the route is popped with (undefined on back). */
  push: <R>(route: Route<R>) => Promise<R | undefined>;
  /** Pops the top route with the given result; does nothing on the root page. */
  pop: (result?: unknown) => void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const CoveredContext = createContext(false);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (api === null) throw new Error('useNavigator() is used outside <Navigator>.');
  return api;
}

/** True while a route (not one on its way out) covers the page that asks. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

interface Entry {
  id: number;
  route: Route<unknown>;
  settle: (result: unknown) => void;
  release: () => void;
  leaving: boolean;
  /** True once the route has finished coming in, so the pages under it may rest hidden. */
  shown: boolean;
}

/** The animations that move a route in or out, and the drift they give the page beneath. */
interface Transition {
  animations: Animation[];
  /**
   * How far in the route is, from 0 (out of sight) to 1 (in place): along its curve's clock for
   * a route's own way in or out, or where the page stands for one a finger moved.
   */
  progress: () => number;
  /**
   * Set once a finger has moved the route: whatever moves it next starts from where the page
   * stands, as the route's own curve does not pass through the places a finger leaves it.
   */
  tracked: boolean;
}

const ROOT_KEY = 0;

const millis = (time: CSSNumberish | null | undefined): number =>
  typeof time === 'number' ? time : 0;

const share = (animation: Animation | undefined, duration: number): number =>
  duration <= 0 ? 1 : Math.min(1, millis(animation?.currentTime) / duration);

/** Where a plain route's page and the page beneath it stand when it is `at` of the way in. */
const offsetAt = (at: number): string => `${String((1 - at) * 100)}% 0`;
const driftAt = (at: number): string => `translateX(${String(at * DRIFT_PERCENT)}%)`;

/**
 * Plays a route's way in, or from `from` its way out. The way out runs the same keyframes in
 * reverse, so each curve is retraced rather than mirrored, and it holds its last frame until
 * the route unmounts; the way in needs no fill, as the resting inline style is its end.
 */
function transition(
  page: HTMLElement,
  beneath: HTMLElement | null,
  kind: Route<unknown>['kind'],
  leaving: boolean,
  from: number,
): Transition {
  const still = reducedMotion();
  const duration = still
    ? REDUCED_FADE_MS
    : kind === 'plain'
      ? PLAIN_MS
      : leaving
        ? SLIDE_OUT_MS
        : SLIDE_IN_MS;
  const timing: KeyframeAnimationOptions = {
    duration,
    direction: leaving ? 'reverse' : 'normal',
    fill: leaving ? 'forwards' : 'none',
  };
  // Rise and drift go on `translate` and `transform` so that a covered page can do both.
  // With less motion every route only fades, and the page beneath stays where it is.
  const animations = still
    ? [page.animate({ opacity: [0, 1] }, { ...timing, easing: 'linear' })]
    : kind === 'slide'
      ? [
          page.animate({ opacity: [0, 1] }, { ...timing, easing: 'linear' }),
          page.animate(
            { translate: [`0 ${RISE}`, '0 0'] },
            { ...timing, easing: EASE_OUT_CUBIC_CSS },
          ),
        ]
      : [
          page.animate({ translate: ['100% 0', '0 0'] }, { ...timing, easing: PLAIN_CURVE }),
          ...(beneath === null
            ? []
            : [
                beneath.animate(
                  { transform: ['translateX(0)', `translateX(${DRIFT})`] },
                  { ...timing, fill: 'none', easing: PLAIN_CURVE },
                ),
              ]),
        ];
  const start = leaving ? (1 - from) * duration : 0;
  for (const animation of animations) animation.currentTime = start;
  return {
    animations,
    progress: () => {
      const done = share(animations[0], duration);
      return leaving ? 1 - done : done;
    },
    tracked: false,
  };
}

/**
 * Holds a plain route where a finger puts it. The page and the page beneath it move linearly
 * with the finger, so the page stays under it; `hold` moves them to `at` of the way in.
 */
function grab(
  page: HTMLElement,
  beneath: HTMLElement | null,
): Transition & { hold: (at: number) => void } {
  const timing: KeyframeAnimationOptions = { duration: PLAIN_MS, easing: 'linear', fill: 'both' };
  const animations = [
    page.animate({ translate: [offsetAt(0), offsetAt(1)] }, timing),
    ...(beneath === null ? [] : [beneath.animate({ transform: [driftAt(0), driftAt(1)] }, timing)]),
  ];
  const hold = (at: number): void => {
    for (const animation of animations) {
      animation.pause();
      animation.currentTime = at * PLAIN_MS;
    }
  };
  hold(1);
  return { animations, progress: () => share(animations[0], PLAIN_MS), tracked: true, hold };
}

/**
 * Takes a plain route the finger let go of from `from` of the way in to its place or out of
 * sight, in the share of the route's time that the distance left calls for, slowing down as it
 * arrives since the page is already on the move.
 */
function settle(
  page: HTMLElement,
  beneath: HTMLElement | null,
  from: number,
  leaving: boolean,
): Transition {
  const to = leaving ? 0 : 1;
  const duration = Math.abs(to - from) * PLAIN_MS;
  const timing: KeyframeAnimationOptions = {
    duration,
    easing: EASE_OUT_CUBIC_CSS,
    fill: leaving ? 'forwards' : 'none',
  };
  const animations = [
    page.animate({ translate: [offsetAt(from), offsetAt(to)] }, timing),
    ...(beneath === null
      ? []
      : [
          beneath.animate({ transform: [driftAt(from), driftAt(to)] }, { ...timing, fill: 'none' }),
        ]),
  ];
  return {
    animations,
    progress: () => from + (to - from) * easeOutCubic(share(animations[0], duration)),
    tracked: true,
  };
}

export interface NavigatorProps {
  /** The root page, which is never popped. */
  children: ReactNode;
}

export function Navigator({ children }: NavigatorProps): React.JSX.Element {
  const [entries, setEntries] = useState<Entry[]>([]);
  const still = useReducedMotion();
  // The stack as of the last change, for push and pop called between renders.
  const entriesRef = useRef<Entry[]>([]);
  const nextId = useRef(1);
  const frame = useRef<HTMLDivElement>(null);
  const transitions = useRef(new Map<number, Transition>());
  // Routes pushed but not yet rendered, whose way in starts once their page exists.
  const arriving = useRef<number[]>([]);
  const update = useCallback((change: (list: Entry[]) => Entry[]) => {
    entriesRef.current = change(entriesRef.current);
    setEntries(entriesRef.current);
  }, []);

  const pageOf = useCallback(
    (key: number): HTMLElement | null =>
      frame.current?.querySelector<HTMLElement>(`:scope > [data-layer="${String(key)}"]`) ?? null,
    [],
  );

  // The page a route covers: the one below it that is not on its way out, or the root page.
  const beneathOf = useCallback(
    (entry: Entry): HTMLElement | null => {
      const list = entriesRef.current;
      const at = list.findIndex((e) => e.id === entry.id);
      const below = list.slice(0, at).findLast((e) => !e.leaving);
      return pageOf(below?.id ?? ROOT_KEY);
    },
    [pageOf],
  );

  const animate = useCallback(
    (entry: Entry, leaving: boolean) => {
      const page = pageOf(entry.id);
      if (page === null) return;
      const beneath = reducedMotion() ? null : beneathOf(entry);
      const previous = transitions.current.get(entry.id);
      // A route popped on its way in turns back from where it is rather than from in place.
      const from = previous?.progress() ?? 1;
      for (const animation of previous?.animations ?? []) animation.cancel();
      const next =
        previous?.tracked === true
          ? settle(page, beneath, from, leaving)
          : transition(page, beneath, entry.route.kind, leaving, from);
      transitions.current.set(entry.id, next);
      const ended = (): void => {
        if (transitions.current.get(entry.id) !== next) return;
        transitions.current.delete(entry.id);
        update((stack) =>
          leaving
            ? stack.filter((e) => e.id !== entry.id)
            : stack.map((e) => (e.id === entry.id ? { ...e, shown: true } : e)),
        );
      };
      // A cancelled transition rejects; the one that replaced it reports instead.
      void next.animations[0]?.finished.then(ended, () => undefined);
    },
    [pageOf, beneathOf, update],
  );

  useLayoutEffect(() => {
    const ids = arriving.current;
    arriving.current = [];
    for (const id of ids) {
      const entry = entriesRef.current.find((e) => e.id === id && !e.leaving);
      if (entry !== undefined) animate(entry, false);
    }
  }, [entries, animate]);

  const close = useCallback(
    (id: number, result: unknown) => {
      const entry = entriesRef.current.find((e) => e.id === id && !e.leaving);
      if (entry === undefined) return;
      entry.settle(result);
      const leaving = { ...entry, leaving: true };
      update((list) => list.map((e) => (e.id === id ? leaving : e)));
      animate(leaving, true);
    },
    [animate, update],
  );

  const beginSwipe = useCallback((): Swipe | null => {
    const top = entriesRef.current.at(-1);
    // Only a plain route at rest is taken back: not the root, not one on its way in or out.
    if (top === undefined || top.leaving || top.route.kind !== 'plain') return null;
    if (transitions.current.has(top.id)) return null;
    const page = pageOf(top.id);
    if (page === null) return null;
    // With less motion the page beneath rests in place, and a finger does not move it either.
    const held = grab(page, reducedMotion() ? null : beneathOf(top));
    transitions.current.set(top.id, held);
    // The page beneath comes into sight as the route is pulled away.
    update((list) => list.map((e) => (e.id === top.id ? { ...e, shown: false } : e)));
    const letGo = (pop: boolean): void => {
      const entry = entriesRef.current.find((e) => e.id === top.id && !e.leaving);
      // The back button or a pop has taken the route out of the finger's hold already.
      if (transitions.current.get(top.id) !== held || entry === undefined) return;
      // A route pushed over it meanwhile is the one back would close: this one only settles.
      if (pop && entriesRef.current.at(-1)?.id === top.id) {
        entry.release();
        close(entry.id, undefined);
      } else {
        animate(entry, false);
      }
    };
    return {
      follow: (pulled) => {
        const holding =
          transitions.current.get(top.id) === held && entriesRef.current.at(-1)?.id === top.id;
        if (holding) {
          held.hold(1 - pulled);
        } else {
          letGo(false);
        }
      },
      release: letGo,
    };
  }, [animate, beneathOf, close, pageOf, update]);

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    return watchSwipeBack(element, beginSwipe);
  }, [beginSwipe]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push: <R,>(route: Route<R>): Promise<R | undefined> => {
        return new Promise<R | undefined>((resolve) => {
          const id = nextId.current++;
          const release = openLayer(() => {
            close(id, undefined);
          });
          const entry: Entry = {
            id,
            route,
            settle: (result) => {
              resolve(result as R | undefined);
            },
            release,
            leaving: false,
            shown: false,
          };
          arriving.current.push(id);
          update((list) => [...list, entry]);
        });
      },
      pop: (result?: unknown): void => {
        const top = entriesRef.current.findLast((e) => !e.leaving);
        if (top === undefined) return;
        top.release();
        close(top.id, result);
      },
    }),
    [close, update],
  );

  // The root page counts as the bottom of the stack.
  const layers: { key: number; page: ReactNode; entry: Entry | null }[] = [
    { key: ROOT_KEY, page: children, entry: null },
    ...entries.map((entry) => ({ key: entry.id, page: entry.route.page, entry })),
  ];
  const restingIndex = (() => {
    // Pages under the highest fully shown route are out of sight and rest hidden.
    for (let i = layers.length - 1; i >= 1; i--) {
      const entry = layers[i]?.entry;
      if (entry !== null && entry !== undefined && entry.shown && !entry.leaving) return i;
    }
    return 0;
  })();

  return (
    <NavigatorContext.Provider value={api}>
      <div ref={frame} className={css.frame}>
        {layers.map((layer, index) => {
          // The route that covers this page, once those on their way out are left aside.
          const cover = layers.slice(index + 1).find((l) => l.entry?.leaving === false)?.entry;
          const drift = cover?.route.kind === 'plain' && !still;
          const active = index === layers.length - 1;
          const leaving = layer.entry?.leaving ?? false;
          return (
            <div
              key={layer.key}
              data-layer={layer.key}
              data-route={layer.entry?.route.kind ?? 'root'}
              inert={!active || leaving}
              aria-hidden={!active}
              className={css.layer}
              style={{
                transform: drift ? `translateX(${DRIFT})` : undefined,
                visibility: index < restingIndex ? 'hidden' : undefined,
              }}
            >
              <CoveredContext.Provider value={cover !== undefined}>
                {layer.page}
              </CoveredContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
