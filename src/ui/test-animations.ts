/**
 * Test support: holds every Web Animation a page element starts at its first frame and plays
 * it only when told, so a transition can be inspected at an exact moment instead of racing the
 * display.
 */
// React renders an update made outside its events in a task of its own; a frame later it has.
const commit = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });

const millis = (time: CSSNumberish | null | undefined): number =>
  typeof time === 'number' ? time : 0;

export interface AnimationClock {
  /**
   * Lets React commit what is pending (a transition starts when its page renders), then moves
   * every held animation the given milliseconds on, finishing those that reach their end.
   */
  advance: (ms: number) => Promise<void>;
  restore: () => void;
}

export function manualAnimationClock(): AnimationClock {
  const held = new Set<Animation>();
  // An own property on HTMLElement's prototype shadows the native one, and deleting it restores it.
  HTMLElement.prototype.animate = function (
    this: HTMLElement,
    keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    options?: number | KeyframeAnimationOptions,
  ): Animation {
    const animation = Element.prototype.animate.call(this, keyframes, options);
    animation.pause();
    held.add(animation);
    return animation;
  };
  return {
    async advance(ms) {
      await commit();
      for (const animation of held) {
        if (animation.playState !== 'paused') {
          held.delete(animation);
          continue;
        }
        const at = millis(animation.currentTime) + ms;
        if (at >= millis(animation.effect?.getComputedTiming().endTime)) {
          animation.finish();
          held.delete(animation);
        } else {
          animation.currentTime = at;
        }
      }
      await commit();
    },
    restore() {
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    },
  };
}

/**
 * Holds the CSS transitions running on an element at `ms` after they started, so a state the
 * stylesheet animates can be read at an exact moment.
 */
export function seekTransitions(element: Element, ms: number): void {
  for (const animation of element.getAnimations()) {
    animation.pause();
    animation.currentTime = ms;
  }
}
