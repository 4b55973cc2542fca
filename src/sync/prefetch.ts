/**
 * Downloads every dataset the app can show, one after another, so that every screen works
 * offline afterwards. Datasets whose local changes are still waiting to be sent are skipped,
 * so a fetched copy never hides a change the server has not seen yet. That is asked again
 * when each answer arrives: a change the partner makes while a download is on its way drops
 * that download rather than being overwritten by it.
 */
import { ApiError } from '../api';
import { Repo, UnwantedFetchError } from '../repo';
import { isObject, listOf, spelledOut } from '../json';
import type { AnyOp } from './op';
import { OPS } from './ops';

/** Conversations with server ids (1 and above) have messages to fetch; others exist only here. */
export function threadIdToFetch(id: unknown): string | null {
  if (typeof id === 'number') return Math.trunc(id) >= 1 ? String(id) : null;
  const text = typeof id === 'string' ? id.trim() : '';
  if (!/^[+-]?\d+$/.test(text)) return null;
  return Number(text) >= 1 ? (id as string) : null;
}

/** Which kind of queued change a dataset shows, if any. */
function changedBy(key: string): 'lead' | 'chat' | null {
  if (key === 'leads') return 'lead';
  if (key === 'threads' || key.startsWith('msgs:')) return 'chat';
  return null;
}

/** Whether changes of this kind wait in the outbox, so its datasets must not be refreshed. */
export const changesWaiting = (ops: readonly AnyOp[], kind: 'lead' | 'chat' | null): boolean =>
  kind !== null && ops.some((op) => OPS[op.type].kind === kind && op.status === 'pending');

/**
 * Fetches every dataset in order; true when at least one was fetched. A dataset the server
 * refuses is skipped; a request that cannot reach the server ends the run with its error.
 * `stillWanted` is asked before each result is stored; `ops` gives the outbox as it is then.
 */
export async function prefetchAll(
  ops: () => readonly AnyOp[],
  stillWanted: () => boolean,
): Promise<boolean> {
  let fetched = false;
  const waiting = (kind: 'lead' | 'chat' | null): boolean => changesWaiting(ops(), kind);

  const safe = async (key: string): Promise<unknown> => {
    const kind = changedBy(key);
    try {
      const data = await Repo.fetch(key, { stillWanted: () => stillWanted() && !waiting(kind) });
      fetched = true;
      return data;
    } catch (error) {
      // Refused, it is skipped; but after a 401 nothing more is asked without a session.
      if (error instanceof ApiError && error.status !== 0 && error.status !== 401) return undefined;
      // A change of its kind was made while it was on its way: the copy on the device stays.
      if (error instanceof UnwantedFetchError && stillWanted()) return undefined;
      throw error;
    }
  };

  await safe('dash');
  if (!waiting('lead')) await safe('leads');
  for (const key of ['commissions', 'referrals', 'wallet', 'resources', 'products']) {
    await safe(key);
  }
  const academy = await safe('academy');
  if (isObject(academy)) {
    for (const module of listOf(academy.modules)) {
      if (isObject(module) && module.has_lesson === true) {
        await safe('lesson:' + spelledOut(module.id));
      }
    }
  }
  if (!waiting('chat')) {
    const threads = await safe('threads');
    for (const thread of listOf(threads)) {
      const id = threadIdToFetch(isObject(thread) ? thread.id : undefined);
      if (id !== null) await safe('msgs:' + id);
    }
  }
  return fetched;
}
