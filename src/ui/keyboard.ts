import { useEffect, useState } from 'react';

/** The part of the visual viewport the kit reads; the on-screen keyboard shrinks it. */
export interface ViewportSource {
  readonly height: number;
  readonly offsetTop: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

/**
 * How much of the layout viewport's bottom the on-screen keyboard covers, so fixed content can
 * sit above it. Zero where the keyboard resizes the page itself, or with no keyboard.
 */
export function useKeyboardInset(viewport: ViewportSource | null = window.visualViewport): number {
  const measure = (): number =>
    viewport === null
      ? 0
      : Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  const [inset, setInset] = useState(measure);
  useEffect(() => {
    if (viewport === null) return;
    const update = (): void => {
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [viewport]);
  return inset;
}
