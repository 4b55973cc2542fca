/*
 * Writes text through the Capacitor plugin and turns a rejection into false, so callers need no
 * catch.
 */
import { Clipboard as Plugin } from '@capacitor/clipboard';
import type * as T from './types';

export const writeText: T.WriteText = async (text) => {
  try {
    await Plugin.write({ string: text });
    return true;
  } catch {
    return false;
  }
};

export const nativeClipboard = { writeText } satisfies T.Clipboard;
