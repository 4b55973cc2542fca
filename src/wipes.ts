/**
 * Wipes of a partner's data under way: a sign-out, or a sign-in as another partner that
 * deletes what the last one left. Whatever hands this device's data on (another tab taking
 * over the engine) waits for them: the data must never be found half wiped, nor a wipe cut
 * short.
 */
const underWay = new Set<Promise<void>>();

/** Runs `wipe`, known to be under way until it settles. */
export function wiping<T>(wipe: () => Promise<T>): Promise<T> {
  const run = wipe();
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  underWay.add(settled);
  void settled.then(() => underWay.delete(settled));
  return run;
}

/** Resolves once no wipe is under way; never fails. */
export async function wipesSettled(): Promise<void> {
  while (underWay.size > 0) await Promise.all(underWay);
}
