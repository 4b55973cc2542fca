/**
 * Runs asynchronous jobs one after another in call order, whatever order a bridge would
 * complete them in. A failed job fails its own caller and does not stop the jobs after it.
 */
export function serial(): <T>(job: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  };
}
