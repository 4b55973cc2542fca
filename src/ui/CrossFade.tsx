import {
  Activity,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from 'react';
import css from './CrossFade.module.css';
import { LayerWaiting } from './layerWaiting';

/** How long laying out the waiting layer waits at most for the page to be idle. */
const LAY_OUT_WAIT_MS = 1000;

export interface CrossFadeProps {
  /** Names what shows; a new name fades the new content in over the old fading out. */
  id: string;
  children: ReactNode;
  ms: number;
  /**
   * What is likely to show next, made ready unseen while the current content shows, so that
   * the fade into it starts from content that is laid out and running. It is built first, in
   * slices and with no effects; once built it is laid out and its effects run at the page's
   * next idle moment, still unseen and out of reach, and `useLayerWaiting` tells it so.
   */
  next?: Layer | null;
  /** Told when the layer made ready is laid out and running, by name; `null` once it shows. */
  onReady?: (id: string | null) => void;
}

interface Fade {
  animation: Animation;
  from: number;
  to: number;
}

/** The fade each layer plays, while it plays. */
const fading = new WeakMap<Element, Fade>();

/** Where a linear fade has got to. */
function opacityOf({ animation, from, to }: Fade): number {
  const progress = animation.effect?.getComputedTiming().progress;
  return progress === null || progress === undefined ? to : from + (to - from) * progress;
}

/**
 * Focus moved into the waiting layer, by the keyboard say, goes back where it came from: what
 * it would reach there is not shown yet.
 */
function keepFocusOut(event: FocusEvent<HTMLDivElement>): void {
  const from = event.relatedTarget;
  if (from instanceof HTMLElement && !event.currentTarget.contains(from)) from.focus();
  else if (event.target instanceof HTMLElement) event.target.blur();
}

export interface Layer {
  id: string;
  content: ReactNode;
}

/**
 * Content that changes by fading, both layers filling the box meanwhile. The first content
 * shows at once; a layer that comes back while still fading out fades in from where it is.
 */
export function CrossFade({
  id,
  children,
  ms,
  next = null,
  onReady,
}: CrossFadeProps): React.JSX.Element {
  const [current, setCurrent] = useState<Layer>({ id, content: children });
  const [leaving, setLeaving] = useState<readonly Layer[]>([]);
  if (current.id !== id) {
    const gone = current;
    setLeaving((list) => [...list.filter((l) => l.id !== id && l.id !== gone.id), gone]);
    setCurrent({ id, content: children });
  } else if (current.content !== children) {
    setCurrent({ id, content: children });
  }
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(id);
  // The waiting layer laid out, by name.
  const [laidOut, setLaidOut] = useState<string | null>(null);

  useLayoutEffect(() => {
    if (shown.current === id) return;
    shown.current = id;
    const layers = box.current?.children ?? [];
    for (const layer of layers) {
      if (!(layer instanceof HTMLElement)) continue;
      const coming = layer.dataset.layer === id;
      // A layer just mounted starts unseen; one on its way out turns back from where it is.
      // Read from the fade rather than the page: asking the page for a layer's opacity would
      // make it work out the style of everything, the layer coming in with it, before the
      // fade can start.
      const running = fading.get(layer);
      const from = running === undefined ? (coming ? 0 : 1) : opacityOf(running);
      running?.animation.cancel();
      const to = coming ? 1 : 0;
      const animation = layer.animate(
        { opacity: [from, to] },
        { duration: ms * Math.abs(to - from), easing: 'linear', fill: 'forwards' },
      );
      const fade = { animation, from, to };
      fading.set(layer, fade);
      const name = layer.dataset.layer;
      void animation.finished.then(
        () => {
          if (fading.get(layer) === fade) fading.delete(layer);
          if (coming) animation.cancel();
          else setLeaving((list) => list.filter((l) => l.id !== name));
        },
        () => undefined,
      );
    }
  }, [id, ms]);

  const layers = [...leaving, current];
  // After the current layer in the page, where it stays once it shows (beneath it until then):
  // one list, so that React keeps what it built. Hidden, it renders when nothing else is waiting, in slices, and runs no effects.
  const ready = next !== null && layers.every((layer) => layer.id !== next.id) ? next : null;
  const readyId = ready?.id ?? null;
  if (laidOut !== null && laidOut !== readyId) setLaidOut(null);
  useEffect(() => {
    onReady?.(laidOut);
  }, [laidOut, onReady]);

  // Laid out long before it shows, the layer's first layout and effects, the longest piece of
  // making it ready, cost neither the move to it nor the end of what shows meanwhile.
  useEffect(() => {
    if (readyId === null || laidOut === readyId) return;
    const host = box.current?.querySelector(`:scope > [data-layer="${CSS.escape(readyId)}"]`);
    if (!host) return;
    let idle: number | null = null;
    const layOut = (): void => {
      idle = requestIdleCallback(
        () => {
          startTransition(() => {
            setLaidOut(readyId);
          });
        },
        { timeout: LAY_OUT_WAIT_MS },
      );
    };
    // Built means in the page, hidden: the build commits its elements all at once.
    const observer = new MutationObserver(() => {
      if (host.childElementCount === 0) return;
      observer.disconnect();
      layOut();
    });
    if (host.childElementCount > 0) layOut();
    else observer.observe(host, { childList: true });
    return () => {
      observer.disconnect();
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [readyId, laidOut]);

  return (
    <div ref={box} className={css.box}>
      {[...layers, ...(ready === null ? [] : [ready])].map((layer) => (
        <div
          key={layer.id}
          data-layer={layer.id}
          aria-hidden={layer === ready ? true : undefined}
          onFocus={layer === ready ? keepFocusOut : undefined}
          className={layer === ready ? css.waiting : css.layer}
        >
          <Activity mode={layer === ready && laidOut !== layer.id ? 'hidden' : 'visible'}>
            <LayerWaiting value={layer === ready}>{layer.content}</LayerWaiting>
          </Activity>
        </div>
      ))}
    </div>
  );
}
