/**
 * The page stack. Secondary screens are pushed as routes on top of the root page and popped
 * with a result; pages underneath stay mounted, so they keep their state and scroll position.
 */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { openLayer } from './back';
import { EASE_OUT_CUBIC_CSS } from './easing';
import { palette } from './palette';

export const SLIDE_IN_MS = 280;
export const SLIDE_OUT_MS = 300;
export const PLAIN_MS = 400;
/** How far a page pushed with `slide` rises, as a share of its height. */
const RISE = '4%';
/** How far the covered page drifts left under a page pushed with `plain`. */
const DRIFT = '-30%';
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

/** A route that slides in from the right edge over the page it covers. */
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

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (api === null) throw new Error('useNavigator() is used outside <Navigator>.');
  return api;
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
  duration: number;
  leaving: boolean;
}

const ROOT_KEY = 0;

const millis = (time: CSSNumberish | null | undefined): number =>
  typeof time === 'number' ? time : 0;

/** How far in a route is, from 0 (out of sight) to 1 (in place). */
function progress(transition: Transition | undefined): number {
  const first = transition?.animations[0];
  if (transition === undefined || first === undefined) return 1;
  const share = Math.min(1, millis(first.currentTime) / transition.duration);
  return transition.leaving ? 1 - share : share;
}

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
  const duration = kind === 'plain' ? PLAIN_MS : leaving ? SLIDE_OUT_MS : SLIDE_IN_MS;
  const timing: KeyframeAnimationOptions = {
    duration,
    direction: leaving ? 'reverse' : 'normal',
    fill: leaving ? 'forwards' : 'none',
  };
  // Rise and drift go on `translate` and `transform` so that a covered page can do both.
  const animations =
    kind === 'slide'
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
  return { animations, duration, leaving };
}

export interface NavigatorProps {
  /** The root page, which is never popped. */
  children: ReactNode;
}

export function Navigator({ children }: NavigatorProps): React.JSX.Element {
  const [entries, setEntries] = useState<Entry[]>([]);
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

  const animate = useCallback(
    (entry: Entry, leaving: boolean) => {
      const page = pageOf(entry.id);
      if (page === null) return;
      const list = entriesRef.current;
      const beneath = list.slice(0, list.indexOf(entry)).findLast((e) => !e.leaving);
      const previous = transitions.current.get(entry.id);
      // A route popped on its way in turns back from where it is rather than from in place.
      const from = progress(previous);
      for (const animation of previous?.animations ?? []) animation.cancel();
      const next = transition(
        page,
        pageOf(beneath?.id ?? ROOT_KEY),
        entry.route.kind,
        leaving,
        from,
      );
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
    [pageOf, update],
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
      <div
        ref={frame}
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {layers.map((layer, index) => {
          // The route that covers this page, once those on their way out are left aside.
          const cover = layers.slice(index + 1).find((l) => l.entry?.leaving === false)?.entry;
          const drift = cover?.route.kind === 'plain';
          const active = index === layers.length - 1;
          const leaving = layer.entry?.leaving ?? false;
          return (
            <div
              key={layer.key}
              data-layer={layer.key}
              data-route={layer.entry?.route.kind ?? 'root'}
              inert={!active || leaving}
              aria-hidden={!active}
              style={{
                position: 'absolute',
                inset: 0,
                background: palette.bg,
                transform: drift ? `translateX(${DRIFT})` : undefined,
                visibility: index < restingIndex ? 'hidden' : undefined,
              }}
            >
              {layer.page}
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
