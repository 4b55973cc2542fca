import * as T from './types';

/** A launcher that records what it was asked to open, for tests. */
export function memoryLauncher({ refuses = false }: { refuses?: boolean } = {}): T.Launcher & {
  opened: string[];
} {
  const opened: string[] = [];
  return {
    opened,
    open: (url) => {
      const address = T.openable(url);
      if (address === null || refuses) return Promise.resolve(false);
      opened.push(address);
      return Promise.resolve(true);
    },
  } satisfies T.Launcher & { opened: string[] };
}
