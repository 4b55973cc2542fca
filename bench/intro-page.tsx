/**
 * The benchmark's page: mounts the intro on its own when the benchmark asks, and records the
 * timestamp of every animation frame until the intro ends; or shows the intro stopped at one
 * moment of its play, for a screenshot.
 */
import '../src/ui/fonts';
import '../src/ui/theme.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import logoUrl from '../src/assets/logo.svg';
import { IntroScreen } from '../src/screens/intro/IntroScreen';
import { manualFrames } from '../src/screens/intro/test-frames';
import { INTRO_MS } from '../src/screens/intro/timeline';

declare global {
  interface Window {
    /**
     * Plays the intro once; resolves with how long mounting took and the timestamp of every
     * frame from the play's first to its end.
     */
    playIntro?: () => Promise<{ mountMs: number; frames: number[] }>;
    /** Shows the intro at moment t of its play (0 to 1) and keeps it there. */
    showIntroAt?: (t: number) => Promise<void>;
  }
}

function rootElement(): HTMLElement {
  const host = document.getElementById('root');
  if (host === null) throw new Error('The page has no #root element.');
  return host;
}

window.playIntro = () =>
  new Promise((resolve) => {
    const root = createRoot(rootElement());
    const frames: number[] = [];
    let playing = true;
    // Ties a trace of the play to the page's clock.
    performance.mark('intro');
    const started = performance.now();
    // Mounted synchronously, the intro asks for its first frame before the probe does, so the
    // probe's first timestamp is the play's first frame.
    flushSync(() => {
      root.render(
        <IntroScreen
          onDone={() => {
            playing = false;
            root.unmount();
            resolve({ mountMs, frames });
          }}
        />,
      );
    });
    const mountMs = performance.now() - started;
    const probe = (now: number): void => {
      frames.push(now);
      if (playing) requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  });

const FRAME_MS = 1000 / 60;

window.showIntroAt = async (t) => {
  const frames = manualFrames();
  const root = createRoot(rootElement());
  flushSync(() => {
    root.render(<IntroScreen onDone={() => undefined} />);
  });
  // The play's clock starts at its second frame.
  await frames.advance(2 * FRAME_MS + t * INTRO_MS);
  // The logo is a background picture; decoding it here has it ready in the cache.
  const logo = new Image();
  logo.src = logoUrl;
  await logo.decode();
  // The scene's worker paints the moment it was sent at its own next frames.
  await new Promise((resolve) => setTimeout(resolve, 500));
};
