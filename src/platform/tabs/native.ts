import { soleTab } from './sole';
import type * as T from './types';

/** The Android app runs one web view, so its one page always owns the engine. */
export const claimTab: T.ClaimTab = () => Promise.resolve(soleTab);
