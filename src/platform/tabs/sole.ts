import type * as T from './types';

/** The claim of a tab that is the only one there can be: it always owns the engine. */
export const soleTab: T.TabClaim = {
  owns: () => true,
  takeOver: () => Promise.resolve(),
  handOverWhenAsked: () => new Promise<void>(() => undefined),
};
