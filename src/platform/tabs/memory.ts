import type * as T from './types';

/**
 * The tabs of one browser in memory, for tests: each `claimTab` is a tab opening. A tab that
 * closes is modelled with `close`, which lets go of the engine as a browser would.
 */
export function memoryTabs(): { claimTab: T.ClaimTab; close: (claim: T.TabClaim) => void } {
  let owner: T.TabClaim | null = null;
  const queue: { claim: T.TabClaim; grant: () => void }[] = [];
  const askers = new Set<() => void>();

  const pass = (): void => {
    owner = null;
    const next = queue.shift();
    if (next === undefined) return;
    owner = next.claim;
    next.grant();
  };

  const claimTab: T.ClaimTab = () => {
    const claim: T.TabClaim = {
      owns: () => owner === claim,
      takeOver: () => {
        if (owner === claim) return Promise.resolve();
        const granted = new Promise<void>((grant) => {
          queue.push({ claim, grant });
        });
        if (owner === null) pass();
        for (const ask of [...askers]) ask();
        return granted;
      },
      handOverWhenAsked: async (stop) => {
        if (owner !== claim) throw new Error('Only the tab that owns the engine can hand it over.');
        await new Promise<void>((resolve) => {
          const ask = (): void => {
            askers.delete(ask);
            resolve();
          };
          askers.add(ask);
          if (queue.length > 0) ask();
        });
        try {
          await stop();
        } finally {
          pass();
        }
      },
    };
    if (owner === null) owner = claim;
    return Promise.resolve(claim);
  };

  const close = (claim: T.TabClaim): void => {
    const waiting = queue.findIndex((entry) => entry.claim === claim);
    if (waiting >= 0) queue.splice(waiting, 1);
    if (owner === claim) pass();
  };

  return { claimTab, close };
}
