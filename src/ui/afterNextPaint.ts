/**
 * Runs `work` once the next frame has been drawn, so that what shows in that frame is not held
 * back by work that can come a frame later.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => {
    // A task queued from a frame callback runs after that frame is drawn.
    setTimeout(work, 0);
  });
}
