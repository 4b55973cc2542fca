/**
 * A process-wide observable value: reading gives the current value; writing a different
 * value notifies every listener synchronously, in the order they were added; writing the
 * value already held notifies nobody.
 */
import { useSyncExternalStore } from 'react';

export type Listener = () => void;

export class Observable<T> {
  private _value: T;
  private readonly _listeners: Listener[] = [];
  private readonly _same: (a: T, b: T) => boolean;

  constructor(initial: T, same: (a: T, b: T) => boolean = Object.is) {
    this._value = initial;
    this._same = same;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._same(this._value, next)) return;
    this._value = next;
    // A listener added or removed while notifying takes effect from the next change.
    for (const listener of [...this._listeners]) listener();
  }

  /** Adds a listener; the returned function removes it again. */
  listen(listener: Listener): () => void {
    this._listeners.push(listener);
    return () => {
      const at = this._listeners.indexOf(listener);
      if (at >= 0) this._listeners.splice(at, 1);
    };
  }
}

/** Reads an observable value in a component and re-renders when it changes. */
export function useValue<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.listen(onChange),
    () => observable.value,
  );
}
