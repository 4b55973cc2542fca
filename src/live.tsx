/**
 * How a screen shows a dataset: the cached copy at once, a fetch only when nothing is cached,
 * and a fresh read whenever that dataset's cache entry changes (and only then: a pass that
 * changes other datasets re-renders nothing here). Screens never ask the server themselves;
 * freshness comes from the engine's passes.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Api, ApiError } from './api';
import { Repo, UnwantedFetchError } from './repo';
import { Store, type CacheEntry } from './store';
import { Empty } from './ui/Empty';
import { GhostButton } from './ui/GhostButton';
import type { IconName } from './ui/Icon';
import { Skeleton } from './ui/Skeleton';
import { Tile } from './ui/Tile';
import css from './live.module.css';

export interface LiveInfo {
  /** When the copy on show was fetched. */
  at: Date;
}

export interface LiveProps<T> {
  datasetKey: string;
  builder: (data: T, info: LiveInfo) => ReactNode;
  /** The view stands as one section of a tab page's list. */
  inSection?: boolean;
}

export const NOTHING_SAVED =
  'Nothing saved for this yet. Connect once and it will be available offline from then on.';

function notice(error: unknown): { text: string; icon: IconName } {
  if (error instanceof ApiError) {
    if (error.status === 0) return { text: NOTHING_SAVED, icon: 'cloud_off' };
    if (error.status === 403) return { text: error.message, icon: 'lock' };
    return { text: error.message, icon: 'error' };
  }
  return { text: error instanceof Error ? error.message : String(error), icon: 'error' };
}

/**
 * The cached entry of a dataset, or null; the component re-renders when that entry changes.
 * The entry is shared with other readers: treat it as read-only.
 */
export function useDataset<T = unknown>(datasetKey: string): CacheEntry<T> | null {
  return useSyncExternalStore(
    useCallback((onChange: () => void) => Store.listenDataset(datasetKey, onChange), [datasetKey]),
    () => Store.read<T>(datasetKey),
  );
}

export function Live<T>({ datasetKey, builder, inSection = false }: LiveProps<T>): ReactNode {
  const cached = useDataset<T>(datasetKey);
  // The entry on show stays while a first fetch replaces one the store lost (a sign-out wipe).
  const kept = useRef<{ key: string; entry: CacheEntry<T> } | null>(null);
  const entry = useSyncExternalStore(
    useCallback((onChange: () => void) => Store.listenDataset(datasetKey, onChange), [datasetKey]),
    () => {
      const read = Store.read<T>(datasetKey);
      if (read !== null) kept.current = { key: datasetKey, entry: read };
      return read ?? (kept.current?.key === datasetKey ? kept.current.entry : null);
    },
  );
  const [error, setError] = useState<unknown>(null);
  const loading = useRef(false);
  // The session the view was opened in. Once it has ended, what the store lost went with it
  // (a sign-out's wipe), and asking for it again without that session would only be refused.
  const session = useRef(Api.token);

  const first = useCallback(async (): Promise<void> => {
    if (Api.token === null || Api.token !== session.current) return;
    loading.current = true;
    setError(null);
    try {
      await Repo.fetch(datasetKey);
    } catch (failure) {
      // The session ended while the answer was on its way: there is nothing to explain.
      if (failure instanceof UnwantedFetchError) return;
      setError(failure ?? new Error('The data could not be loaded.'));
    } finally {
      loading.current = false;
    }
  }, [datasetKey]);

  useEffect(() => {
    if (cached === null && !loading.current) void first();
  }, [cached, first]);

  if (entry !== null) return builder(entry.data, { at: entry.at });

  const wrap = (placeholder: ReactNode): ReactNode =>
    inSection ? <section aria-busy={error === null}>{placeholder}</section> : placeholder;

  if (error === null) {
    return wrap(
      <div className={css.loading} aria-label="Loading">
        <Skeleton height={150} radius={22} />
        <div className={css.afterHead} />
        <Skeleton height={72} radius={20} />
        <div className={css.between} />
        <Skeleton height={72} radius={20} />
      </div>,
    );
  }
  const { text, icon } = notice(error);
  return wrap(
    <div className={css.failed}>
      <Tile padding={16}>
        <Empty text={text} icon={icon} />
        <GhostButton
          label="Try again"
          icon="refresh"
          onTap={() => {
            setError(null);
            void first();
          }}
        />
      </Tile>
    </div>,
  );
}
