/**
 * Tabs of one browser: a Web Lock held for as long as a tab owns the engine, and a broadcast
 * channel on which a tab asks the owner to hand it over. The lock is the browser's own, so a
 * tab that closes or crashes lets go of it at once. Where the browser has no Web Locks, every
 * tab runs the engine, as before.
 */
import { soleTab } from './sole';
import type * as T from './types';

const ASK = 'hand-over';

type Release = () => void;

/** Holds the lock until the returned function runs; null when `ifAvailable` found it taken. */
function hold(locks: LockManager, name: string, options: LockOptions): Promise<Release | null> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, options, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => {
          resolve(release);
        });
      })
      .catch(reject);
  });
}

/** Resolves when another tab asks for the engine: now, or already before this tab listened. */
function asked(locks: LockManager, name: string): Promise<void> {
  return new Promise((resolve) => {
    const channel = new BroadcastChannel(name);
    const done = (): void => {
      channel.close();
      resolve();
    };
    channel.onmessage = (event: MessageEvent) => {
      if (event.data === ASK) done();
    };
    // A tab that asked before this one listened is queued for the lock.
    void locks.query().then((state) => {
      if (state.pending?.some((request) => request.name === name)) done();
    });
  });
}

/** Tabs that share the engine named `name` (the lock's and the channel's name). */
export const claimTabOf =
  (name: string): T.ClaimTab =>
  async () => {
    const locks = (navigator as Partial<Navigator>).locks;
    if (locks === undefined) return soleTab;
    let release = await hold(locks, name, { ifAvailable: true });
    return {
      owns: () => release !== null,
      takeOver: async () => {
        if (release !== null) return;
        // Queued first, so that the owner can also see the request, then announced.
        const granted = hold(locks, name, {});
        const channel = new BroadcastChannel(name);
        channel.postMessage(ASK);
        try {
          release = await granted;
        } finally {
          channel.close();
        }
      },
      handOverWhenAsked: async (stop) => {
        if (release === null)
          throw new Error('Only the tab that owns the engine can hand it over.');
        await asked(locks, name);
        try {
          await stop();
        } finally {
          const held = release;
          release = null;
          held();
        }
      },
    };
  };

export const claimTab = claimTabOf('corva-portal:engine');
