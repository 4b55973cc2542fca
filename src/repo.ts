/**
 * Maps a dataset key to the server request(s) behind it and stores the result as that
 * dataset's cache entry. Screens and the sync engine name datasets, never server paths.
 */
import { Api, ApiError } from './api';
import { Paths, pathTo } from './contract';
import { i } from './format';
import { isObject } from './json';
import { Store } from './store';

/** One fetch of the lead list reads at most this many pages. */
export const MAX_LEAD_PAGES = 30;

const SIMPLE: Readonly<Record<string, string>> = {
  commissions: Paths.commissions,
  referrals: Paths.referrals,
  academy: Paths.academy,
  resources: Paths.resources,
  products: Paths.products,
  threads: Paths.threads,
};

const LESSON = 'lesson:';
const MESSAGES = 'msgs:';

/** Runs requests together, lets every one finish, then fails with the first failure in order. */
async function together(requests: Promise<unknown>[]): Promise<unknown[]> {
  const settled = await Promise.allSettled(requests);
  return settled.map((outcome) => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
}

function lastPageOf(answer: unknown): number {
  if (!isObject(answer) || !isObject(answer.meta)) return 1;
  const last = answer.meta.lastPage;
  return last === undefined || last === null ? 1 : i(last);
}

/**
 * The fetched data was no longer wanted when it arrived: the session it was asked for ended
 * meanwhile (a sign-out, a 401, another sign-in), or the caller no longer wants it.
 */
export class UnwantedFetchError extends Error {
  override name = 'UnwantedFetchError';
}

export interface FetchOptions {
  /** Asked when the data has arrived; false means it is not stored. */
  stillWanted?: () => boolean;
}

export class Repo {
  /**
   * Fetches a dataset, stores it stamped with the current time, and returns its data. An
   * answer is stored only into the session it was asked for, so data of a partner who has
   * signed out never comes back into the cache after the wipe.
   */
  static async fetch(key: string, options: FetchOptions = {}): Promise<unknown> {
    const session = Api.token;
    const data = await Repo._get(key);
    if (Api.token !== session || options.stillWanted?.() === false) {
      throw new UnwantedFetchError(key);
    }
    await Store.write(key, data);
    return data;
  }

  static async _get(key: string): Promise<unknown> {
    if (key === 'dash') {
      const [dash, ov] = await together([Api.get(Paths.dashboard), Api.get(Paths.overview)]);
      return { dash: Api.unwrap(dash), ov: Api.unwrap(ov) };
    }
    if (key === 'leads') return Repo._leads();
    if (key === 'wallet') {
      const [w, ov, methods] = await together([
        Api.get(Paths.wallet),
        Api.get(Paths.overview),
        Api.get(Paths.payoutMethods),
      ]);
      return { w: Api.unwrap(w), ov: Api.unwrap(ov), methods };
    }
    if (key.startsWith(LESSON)) {
      return Api.unwrap(await Api.get(pathTo(Paths.lesson, { id: key.slice(LESSON.length) })));
    }
    if (key.startsWith(MESSAGES)) {
      const id = key.slice(MESSAGES.length);
      return Api.unwrap(await Api.get(pathTo(Paths.messages, { id })));
    }
    const path = Object.hasOwn(SIMPLE, key) ? SIMPLE[key] : undefined;
    if (path !== undefined) return Api.unwrap(await Api.get(path));
    throw new ApiError('Unknown dataset ' + key, 0);
  }

  private static async _leads(): Promise<unknown[]> {
    const all: unknown[] = [];
    let page = 1;
    let last = 1;
    do {
      const answer = await Api.get(Paths.leads, { query: { page: String(page) } });
      const items = isObject(answer) && 'data' in answer ? answer.data : answer;
      if (!Array.isArray(items)) {
        throw new Error(`The server sent page ${page} of the leads in a form the app cannot read.`);
      }
      all.push(...(items as unknown[]));
      last = lastPageOf(answer);
      page += 1;
    } while (page <= last && page <= MAX_LEAD_PAGES);
    return all;
  }
}
