import * as T from './types';

/** A launcher that records what it was asked to open, for tests. */
export function memoryLauncher({ refuses = false }: { refuses?: boolean } = {}): T.Launcher & {
  opened: string[];
} {
  const opened: string[] = [];
  const hand = (address: string | null): Promise<boolean> => {
    if (address === null || refuses) return Promise.resolve(false);
    opened.push(address);
    return Promise.resolve(true);
  };
  return {
    opened,
    open: (url) => hand(T.openable(url)),
    contact: (kind, value) => hand(T.contactAddress(kind, value)),
  } satisfies T.Launcher & { opened: string[] };
}
