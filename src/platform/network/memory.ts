/*
 * Holds listeners in a set that `emit` calls synchronously, so a test sees the effects as soon as
 * it returns.
 */
import type * as T from './types';

/** A connectivity source a test drives by hand. */
export function memoryNetwork(): {
  onConnectivityChange: T.OnConnectivityChange;
  emit: (event: T.ConnectivityEvent) => void;
} {
  const listeners = new Set<(event: T.ConnectivityEvent) => void>();
  const onConnectivityChange: T.OnConnectivityChange = (listener) => {
    listeners.add(listener);
    return Promise.resolve(() => listeners.delete(listener));
  };
  return {
    onConnectivityChange,
    emit: (event) => {
      // Walks a copy, so listeners that come or go during the round don't change who is called.
      for (const listener of [...listeners]) listener(event);
    },
  };
}
