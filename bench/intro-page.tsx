/**
 * The benchmark's page: mounts the intro on its own when the benchmark asks, and records the
 * timestamp of every animation frame until the intro ends.
 */
import '../src/ui/fonts';
import '../src/ui/theme.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { IntroScreen } from '../src/screens/intro/IntroScreen';

declare global {
  interface Window {
    /**
     * Plays the intro once; resolves with how long mounting took and the timestamp of every
     * frame from the play's first to its end.
     */
    playIntro?: () => Promise<{ mountMs: number; frames: number[] }>;
  }
}

window.playIntro = () =>
  new Promise((resolve) => {
    const host = document.getElementById('root');
    if (host === null) throw new Error('The page has no #root element.');
    const root = createRoot(host);
    const frames: number[] = [];
    let playing = true;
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
