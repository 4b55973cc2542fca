/**
 * Test support: animation frames delivered by hand. requestAnimationFrame callbacks wait until
 * the test moves time on, then run at 60 frames a second of pretend time, so an animation
 * driven by frame timestamps can be stopped at any exact moment.
 */
const FRAME_MS = 1000 / 60;

const commit = (): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, 0);
  });

export interface FrameClock {
  /** Lets React commit what is pending, then plays the given milliseconds frame by frame. */
  advance: (ms: number) => Promise<void>;
  restore: () => void;
}

export function manualFrames(): FrameClock {
  const realRequest = window.requestAnimationFrame.bind(window);
  const realCancel = window.cancelAnimationFrame.bind(window);
  let queue = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  const base = performance.now();
  let count = 0;
  window.requestAnimationFrame = (callback) => {
    const id = nextId++;
    queue.set(id, callback);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    queue.delete(id);
  };
  return {
    async advance(ms) {
      await commit();
      const end = count * FRAME_MS + ms;
      // Frames land on a fixed 60 Hz grid however the test slices its steps, counted rather than
      // summed so no rounding drifts them.
      while ((count + 1) * FRAME_MS <= end + 1e-6) {
        count += 1;
        const now = base + count * FRAME_MS;
        const due = queue;
        queue = new Map();
        for (const callback of due.values()) callback(now);
      }
      await commit();
    },
    restore() {
      window.requestAnimationFrame = realRequest;
      window.cancelAnimationFrame = realCancel;
    },
  };
}
