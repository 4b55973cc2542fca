/**
 * Test support: resolves once the page has drawn a frame with everything committed so far. The
 * observers a browser runs before it draws (the fitted lines' sizes among them) have run by then,
 * so what a test reads is what the partner would see, however quickly the test got there.
 */
export function drawn(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      requestAnimationFrame(() => {
        resolve();
      });
    });
  });
}
