/*
 * Passes the native keyboard's height to a callback as it is about to show, and 0 as it is about
 * to hide.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import type * as T from './types';

export const watch: T.WatchKeyboard = (onHeight) => {
  const handles: Promise<PluginListenerHandle>[] = [
    Keyboard.addListener('keyboardWillShow', (info) => {
      onHeight(info.keyboardHeight);
    }),
    Keyboard.addListener('keyboardWillHide', () => {
      onHeight(0);
    }),
  ];
  return () => {
    for (const handle of handles) {
      // Registration is asynchronous, so removal waits for each handle.
      void handle.then((h) => h.remove());
    }
  };
};

export const nativeKeyboard = { watch } satisfies T.KeyboardEvents;
