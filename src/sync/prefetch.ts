/**
 * Downloads every dataset the app can show, one after another, so that every screen works
 * offline afterwards. Datasets whose local changes are still waiting to be sent are skipped,
 * so a fetched copy never hides a change the server has not seen yet.
 */
import { ApiError } from '../api';
import { Repo } from '../repo';
import { textOf, type Op } from './op';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Conversations with server ids (1 and above) have messages to fetch; others exist only here. */
export function threadIdToFetch(id: unknown): string | null {
  if (typeof id === 'number') return Math.trunc(id) >= 1 ? String(id) : null;
  const text = typeof id === 'string' ? id.trim() : '';
  if (!/^[+-]?\d+$/.test(text)) return null;
  return Number(text) >= 1 ? (id as string) : null;
}

/**
 * Fetches every dataset in order; true when at least one was fetched. A dataset the server
 * refuses is skipped; a request that cannot reach the server ends the run with its error.
 * `stillWanted` is asked before each result is stored.
 */
export async function prefetchAll(
  ops: readonly Op[],
  stillWanted: () => boolean,
): Promise<boolean> {
  let fetched = false;
  const waiting = (prefix: string): boolean =>
    ops.some((op) => op.type.startsWith(prefix) && op.status === 'pending');
  const leadsWaiting = waiting('lead');
  const chatsWaiting = waiting('chat');

  const safe = async (key: string): Promise<unknown> => {
    try {
      const data = await Repo.fetch(key, { stillWanted });
      fetched = true;
      return data;
    } catch (error) {
      if (error instanceof ApiError && error.status !== 0) return undefined;
      throw error;
    }
  };

  await safe('dash');
  if (!leadsWaiting) await safe('leads');
  for (const key of ['commissions', 'referrals', 'wallet', 'resources', 'products']) {
    await safe(key);
  }
  const academy = await safe('academy');
  if (isObject(academy) && Array.isArray(academy.modules)) {
    for (const module of academy.modules as unknown[]) {
      if (isObject(module) && module.has_lesson === true) {
        await safe('lesson:' + textOf(module.id));
      }
    }
  }
  if (!chatsWaiting) {
    const threads = await safe('threads');
    if (Array.isArray(threads)) {
      for (const thread of threads as unknown[]) {
        const id = threadIdToFetch(isObject(thread) ? thread.id : undefined);
        if (id !== null) await safe('msgs:' + id);
      }
    }
  }
  return fetched;
}
