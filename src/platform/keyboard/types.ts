/**
 * The on-screen keyboard as the native shell reports it. In a browser the visual viewport
 * tells the same (see the ui kit's keyboard hook); inside the Android app the WebView is
 * resized instead, so only the plugin knows the keyboard is up.
 */

/** Calls `onHeight` with the keyboard's height (0 when closed) on every change; returns a stop. */
export type WatchKeyboard = (onHeight: (px: number) => void) => () => void;

export interface KeyboardEvents {
  watch: WatchKeyboard;
}
