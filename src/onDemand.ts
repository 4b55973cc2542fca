/**
 * Code that loads on demand, for `lazy`. A lazy component whose code is not in yet suspends when
 * first rendered and is rendered again once the code is in; given code that is already in, the
 * thenable here hands it over at once, so the component renders in the pass that first meets
 * it — for content built ahead while other content shows, that pass may be much later.
 */
export interface OnDemand<T> {
  /** Starts loading, once; later calls share the first load. */
  load: () => Promise<T>;
  /** What `lazy` takes. */
  module: () => Promise<{ default: T }>;
}

export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let loading: Promise<T> | null = null;
  let loaded: { default: T } | null = null;
  const load = (): Promise<T> =>
    (loading ??= fetch().then((value) => {
      loaded = { default: value };
      return value;
    }));
  return {
    load,
    module: () => {
      if (loaded === null) return load().then((value) => ({ default: value }));
      const ready = loaded;
      // `lazy` looks at what its thenable has handed it as soon as it has asked; a promise,
      // even a settled one, would hand it over only after the current task.
      const handOver: PromiseLike<{ default: T }> = {
        then: (resolve) => {
          resolve?.(ready);
          return handOver as never;
        },
      };
      return handOver as Promise<{ default: T }>;
    },
  };
}
