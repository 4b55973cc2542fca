/**
 * The system clipboard, written with plain text. A write settles with whether the text is now
 * on the clipboard: browsers refuse writes without permission or focus, and a screen must not
 * report a copy that never happened. It never fails.
 */
export type WriteText = (text: string) => Promise<boolean>;

export interface Clipboard {
  writeText: WriteText;
}
