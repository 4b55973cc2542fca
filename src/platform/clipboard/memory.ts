import type * as T from './types';

export interface MemoryClipboardOptions {
  /** Every write is refused, as a browser without the permission refuses it. */
  refuses?: boolean;
}

/** A clipboard that keeps what was written to it, for tests. */
export function memoryClipboard({ refuses = false }: MemoryClipboardOptions = {}): T.Clipboard & {
  written: string[];
} {
  const written: string[] = [];
  return {
    written,
    writeText: (text) => {
      if (refuses) return Promise.resolve(false);
      written.push(text);
      return Promise.resolve(true);
    },
  } satisfies T.Clipboard & { written: string[] };
}
