import type * as T from './types';

/** A share sheet that keeps what it was handed and answers with `outcome`, for tests. */
export function memoryShareSheet(outcome: T.ShareOutcome = 'shared'): T.ShareSheet & {
  shared: T.ShareMessage[];
} {
  const shared: T.ShareMessage[] = [];
  return {
    shared,
    share: (message) => {
      shared.push(message);
      return Promise.resolve(outcome);
    },
  } satisfies T.ShareSheet & { shared: T.ShareMessage[] };
}
