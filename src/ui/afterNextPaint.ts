/**
 * Runs `work` once the next frame has been drawn: what the partner just did (a letter in a
 * field, a tap that ends the intro) is drawn first, and the heavier work it leads to comes a
 * frame later instead of holding that first frame back.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => {
    // A task queued from a frame callback runs after that frame is drawn.
    setTimeout(work, 0);
  });
}
