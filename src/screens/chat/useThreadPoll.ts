import { useEffect, useRef } from 'react';
import { Repo } from '../../repo';
import { Net } from '../../sync/net';
import type { Op } from '../../sync/op';
import { threadIdToFetch } from '../../sync/prefetch';
import { Sync } from '../../sync/sync';

export const POLL_MS = 10_000;

/** A message or conversation of the partner's that the server has not had yet. */
const chatWaiting = (ops: readonly Op[]): boolean =>
  ops.some((op) => op.type.startsWith('chat') && op.status === 'pending');

/**
 * Keeps an open conversation current: its messages are fetched on opening and every ten
 * seconds while it stays open. There is no poll in offline mode, for a conversation the server
 * has not confirmed yet, or while any chat change waits to be sent, since the server's list
 * would replace the bubbles it does not know yet. Failures are silent; the next tick tries
 * again. A tick is skipped while the last poll is still on its way, so an older answer can
 * never land after a newer one.
 */
export function useThreadPoll(threadId: string): void {
  const running = useRef(false);
  useEffect(() => {
    const id = threadIdToFetch(threadId);
    if (id === null) return;
    const poll = async (): Promise<void> => {
      if (running.current || Net.manualOffline.value || chatWaiting(Sync.ops)) return;
      running.current = true;
      try {
        // A change queued while the answer is on its way keeps its bubble.
        await Repo.fetch('msgs:' + id, { stillWanted: () => !chatWaiting(Sync.ops) });
      } catch {
        // Silent by design: the cached messages stay on screen.
      } finally {
        running.current = false;
      }
    };
    void poll();
    const timer = setInterval(() => {
      void poll();
    }, POLL_MS);
    return () => {
      clearInterval(timer);
    };
  }, [threadId]);
}
