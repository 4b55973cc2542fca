/**
 * Maps a dataset key to the server request(s) behind it and stores the result as that
 * dataset's cache entry. Screens and the sync engine name datasets, never server paths.
 */
import { Api, ApiError } from './api';
import { Paths, pathTo } from './contract';
import { i } from './format';
import { isObject } from './json';
import { Store, type Validator, type Validators } from './store';

/** One fetch of the lead list reads at most this many pages. */
export const MAX_LEAD_PAGES = 30;

/**
 * How many leads a page is asked to hold, so a refresh takes few requests. A server that pages
 * by its own size ignores it; the pages are then followed by "lastPage" all the same.
 */
export const LEAD_PAGE_SIZE = 100;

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

/** An answer in full, or the validator of the answer held when the server says unchanged. */
type Answer = { value: unknown } | { unchanged: Validator };

/**
 * One fetch of a dataset: each request names the answer the copy held was built from, so the
 * server can say it is unchanged, and gathers the validators of the answers to keep.
 */
class Gathering {
  private readonly got: Record<string, Validator> = {};
  /** False once an answer came without a validator: then none is kept. */
  private tagged = true;
  private fresh = false;

  constructor(private readonly held: Validators | undefined) {}

  async get(
    path: string,
    query?: Record<string, string>,
    facts: (value: unknown) => Omit<Validator, 'tag'> = () => ({}),
  ): Promise<Answer> {
    const request = query === undefined ? path : path + '?' + new URLSearchParams(query).toString();
    const known = this.held?.[request];
    const fetched = await Api.getIfChanged(path, { query, etag: known?.tag ?? null });
    if (fetched === null && known !== undefined) {
      this.got[request] = known;
      return { unchanged: known };
    }
    this.fresh = true;
    const value = fetched?.value ?? null;
    if (fetched?.etag) this.got[request] = { tag: fetched.etag, ...facts(value) };
    else this.tagged = false;
    return { value };
  }

  /** The validators to keep with the data, when every answer gave one. */
  get validators(): Validators | undefined {
    return this.tagged ? this.got : undefined;
  }

  /** Every answer was confirmed unchanged. */
  get unchanged(): boolean {
    return !this.fresh;
  }
}

const member = (data: unknown, name: string): unknown => (isObject(data) ? data[name] : undefined);

function itemsOf(answer: unknown): unknown[] | null {
  const items = isObject(answer) && 'data' in answer ? answer.data : answer;
  return Array.isArray(items) ? (items as unknown[]) : null;
}

export class Repo {
  /**
   * Fetches a dataset, stores it stamped with the current time, and returns its data. An
   * answer is stored only into the session it was asked for, so data of a partner who has
   * signed out never comes back into the cache after the wipe. Each request names the answer
   * the copy held was built from; when the server confirms them all unchanged, the copy held
   * counts as fetched now and its data is not written again.
   */
  static async fetch(key: string, options: FetchOptions = {}): Promise<unknown> {
    const session = Api.token;
    const before = Store.str(Store._ck(key));
    const held = Store.read(key);
    const from = new Gathering(held?.validators);
    const data = await Repo._get(key, from, held?.data);
    if (Api.token !== session || options.stillWanted?.() === false) {
      throw new UnwantedFetchError(key);
    }
    if (held !== null && from.unchanged) {
      if (Store.str(Store._ck(key)) === before) {
        await Store.confirm(key);
        return held.data;
      }
      // Changed on the device meanwhile: the server's copy replaces it, as a full answer would.
    }
    await Store.write(key, data, new Date(), from.validators);
    return data;
  }

  static async _get(key: string, from: Gathering, held: unknown): Promise<unknown> {
    const unwrapped = async (path: string, kept: unknown): Promise<unknown> => {
      const answer = await from.get(path);
      return 'value' in answer ? Api.unwrap(answer.value) : kept;
    };
    if (key === 'dash') {
      const [dash, ov] = await together([
        unwrapped(Paths.dashboard, member(held, 'dash')),
        unwrapped(Paths.overview, member(held, 'ov')),
      ]);
      return { dash, ov };
    }
    if (key === 'leads') return Repo._leads(from, held);
    if (key === 'wallet') {
      const [w, ov, methods] = await together([
        unwrapped(Paths.wallet, member(held, 'w')),
        unwrapped(Paths.overview, member(held, 'ov')),
        from
          .get(Paths.payoutMethods)
          .then((answer) => ('value' in answer ? answer.value : member(held, 'methods'))),
      ]);
      return { w, ov, methods };
    }
    if (key.startsWith(LESSON)) {
      return unwrapped(pathTo(Paths.lesson, { id: key.slice(LESSON.length) }), held);
    }
    if (key.startsWith(MESSAGES)) {
      return unwrapped(pathTo(Paths.messages, { id: key.slice(MESSAGES.length) }), held);
    }
    const path = Object.hasOwn(SIMPLE, key) ? SIMPLE[key] : undefined;
    if (path !== undefined) return unwrapped(path, held);
    throw new ApiError('Unknown dataset ' + key, 0);
  }

  /**
   * The pages one after another. A page the server confirms unchanged is cut from the copy
   * held, which is exactly the pages it was built from, by the item count kept for each.
   */
  private static async _leads(from: Gathering, held: unknown): Promise<unknown[]> {
    const kept = Array.isArray(held) ? (held as unknown[]) : [];
    const all: unknown[] = [];
    let page = 1;
    let last = 1;
    do {
      const answer = await from.get(
        Paths.leads,
        { page: String(page), perPage: String(LEAD_PAGE_SIZE) },
        (value) => ({
          items: itemsOf(value)?.length ?? 0,
          last: lastPageOf(value),
        }),
      );
      let items: unknown[] | null;
      if ('value' in answer) {
        items = itemsOf(answer.value);
        last = lastPageOf(answer.value);
      } else {
        items = kept.slice(all.length, all.length + (answer.unchanged.items ?? 0));
        last = answer.unchanged.last ?? 1;
      }
      if (items === null) {
        throw new Error(`The server sent page ${page} of the leads in a form the app cannot read.`);
      }
      all.push(...items);
      page += 1;
    } while (page <= last && page <= MAX_LEAD_PAGES);
    return all;
  }
}
