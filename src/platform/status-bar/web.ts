import type * as T from './types';

// A browser draws its own bars; the page's theme-color meta tag colours them where it can.
export const applySystemBars: T.ApplySystemBars = () => Promise.resolve();
