import { useEffect, useState } from 'react';
import { platformKeyboard } from '../../platform/keyboard/choose';
import { useKeyboardInset } from '../../ui/keyboard';

export interface KeyboardState {
  open: boolean;
  /** The screen's height without the keyboard, in CSS pixels. */
  screenHeight: number;
}

/**
 * Whether the on-screen keyboard is up. A browser shrinks the visual viewport for it; the
 * Android app resizes the whole WebView, which only the native keyboard events reveal.
 */
export function useKeyboard(): KeyboardState {
  const inset = useKeyboardInset();
  const [native, setNative] = useState(0);
  const [innerHeight, setInnerHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    let live = true;
    let stop: (() => void) | null = null;
    void platformKeyboard().then((keyboard) => {
      if (live && keyboard !== null) stop = keyboard.watch(setNative);
    });
    const resized = (): void => {
      setInnerHeight(window.innerHeight);
    };
    window.addEventListener('resize', resized);
    return () => {
      live = false;
      stop?.();
      window.removeEventListener('resize', resized);
    };
  }, []);
  return { open: inset > 0 || native > 0, screenHeight: innerHeight + native };
}
