import type * as T from './types';

/** Android never clears an app's own storage to make room; only the partner can. */
export const keepStoredData: T.KeepStoredData = () => Promise.resolve(true);
