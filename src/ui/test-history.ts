/**
 * Routes and sheets step the browser's history back when they close, and those steps land
 * a moment later. A test page has only a few history entries of its own: a step that lands
 * after its test has ended could leave the page altogether. Each test starts on an entry of
 * its own, and ends once its steps have landed.
 */
export function guardHistory(): void {
  history.pushState({ testGuard: true }, '');
}

export async function settleHistory(): Promise<void> {
  await new Promise<void>((resolve) => {
    setTimeout(resolve, 60);
  });
}
