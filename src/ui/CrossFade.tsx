import { Activity, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface CrossFadeProps {
  /** Names what shows; a new name fades the new content in over the old fading out. */
  id: string;
  children: ReactNode;
  ms: number;
  /**
   * What is likely to show next, built unseen while the current content shows, so that the
   * fade into it starts from content that is ready. Until its name is the one shown it is not
   * in the page's layout and its effects do not run.
   */
  next?: Layer | null;
  /** Lets the waiting layer be laid out and run its effects, still unseen and out of reach. */
  nextLaidOut?: boolean;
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
  nextLaidOut = false,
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

  useLayoutEffect(() => {
    if (shown.current === id) return;
    shown.current = id;
    const layers = box.current?.children ?? [];
    const fades: Animation[] = [];
    for (const layer of layers) {
      if (!(layer instanceof HTMLElement)) continue;
      const coming = layer.dataset.layer === id;
      // A layer just mounted starts unseen; one on its way out turns back from where it is.
      const from =
        coming && layer.getAnimations().length === 0 ? 0 : Number(getComputedStyle(layer).opacity);
      for (const old of layer.getAnimations()) old.cancel();
      const fade = layer.animate(
        { opacity: [from, coming ? 1 : 0] },
        { duration: ms * (coming ? 1 - from : from), easing: 'linear', fill: 'forwards' },
      );
      fades.push(fade);
      const name = layer.dataset.layer;
      void fade.finished.then(
        () => {
          if (coming) fade.cancel();
          else setLeaving((list) => list.filter((l) => l.id !== name));
        },
        () => undefined,
      );
    }
  }, [id, ms]);

  const layers = [...leaving, current];
  // Above the current layer, where it stays once it shows: one list, so that React keeps what
  // it built. Hidden, it renders when nothing else is waiting, in slices, and runs no effects.
  const ready = next !== null && layers.every((layer) => layer.id !== next.id) ? next : null;
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      {[...layers, ...(ready === null ? [] : [ready])].map((layer) => (
        <div
          key={layer.id}
          data-layer={layer.id}
          // Over the current layer, the waiting one would take its taps.
          inert={layer === ready}
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: layer === ready ? 'none' : undefined,
            visibility: layer === ready ? 'hidden' : undefined,
          }}
        >
          <Activity mode={layer === ready && !nextLaidOut ? 'hidden' : 'visible'}>
            {layer.content}
          </Activity>
        </div>
      ))}
    </div>
  );
}
