/**
 * Test support: animation frames delivered by hand. requestAnimationFrame callbacks wait until
 * the test moves time on, then run at 60 frames a second of pretend time, so an animation
 * driven by frame timestamps can be stopped at any exact moment.
 *
 * Web Animations started on page elements meanwhile run on the same pretend time: each is held
 * by the real browser and moved to where its start time puts it on every pretend frame, before
 * that frame's callbacks, as a browser updates animations before it runs them. Like a browser,
 * an animation that is played starts at the next frame, and one given a start time (on the
 * clock the callbacks' timestamps are on) follows it.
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

/** When a held animation started on the pretend clock; null while paused, 'next' until a frame. */
type Start = number | null | 'next';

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

  const held = new Map<Animation, Start>();
  const hold = (animation: Animation): void => {
    animation.pause();
    held.set(animation, 'next');
    Object.defineProperties(animation, {
      play: {
        value: () => {
          held.set(animation, 'next');
        },
      },
      pause: {
        value: () => {
          held.set(animation, null);
        },
      },
      startTime: {
        get: () => {
          const start = held.get(animation);
          return typeof start === 'number' ? start : null;
        },
        set: (value: number | null) => {
          held.set(animation, value);
          if (value !== null) animation.currentTime = base + count * FRAME_MS - value;
        },
      },
    });
  };
  // An own property on HTMLElement's prototype shadows the native one, and deleting it restores it.
  HTMLElement.prototype.animate = function (
    this: HTMLElement,
    keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    options?: number | KeyframeAnimationOptions,
  ): Animation {
    const animation = Element.prototype.animate.call(this, keyframes, options);
    hold(animation);
    return animation;
  };
  const moveHeld = (now: number): void => {
    for (const [animation, start] of held) {
      if (animation.playState === 'idle') {
        // Cancelled by the page.
        held.delete(animation);
      } else if (start === 'next') {
        const current = typeof animation.currentTime === 'number' ? animation.currentTime : 0;
        held.set(animation, now - current);
      } else if (start !== null) {
        animation.currentTime = now - start;
      }
    }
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
        moveHeld(now);
        const due = queue;
        queue = new Map();
        for (const callback of due.values()) callback(now);
      }
      await commit();
    },
    restore() {
      window.requestAnimationFrame = realRequest;
      window.cancelAnimationFrame = realCancel;
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    },
  };
}
