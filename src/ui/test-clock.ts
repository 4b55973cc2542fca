/**
 * Test support: drives the motion library's frame clock by hand, so an animation can be
 * inspected at an exact moment instead of racing the display.
 */
import { MotionGlobalConfig, frameData, processFrame } from 'motion/react';

const FRAME_MS = 1000 / 60;

const commit = (): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, 0);
  });

export interface ManualClock {
  /**
   * Lets React commit what is pending (an animation starts when its element renders), then
   * plays the given milliseconds frame by frame.
   */
  advance: (ms: number) => Promise<void>;
  restore: () => void;
}

export function manualMotionClock(): ManualClock {
  MotionGlobalConfig.useManualTiming = true;
  let now = Math.max(frameData.timestamp, performance.now());
  processFrame(now);
  return {
    async advance(ms) {
      await commit();
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + FRAME_MS);
        processFrame(now);
      }
      await commit();
    },
    restore() {
      MotionGlobalConfig.useManualTiming = false;
    },
  };
}
