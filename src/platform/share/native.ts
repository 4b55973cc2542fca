import { Share } from '@capacitor/share';
import type * as T from './types';

/** Whether the device offers a share sheet at all. */
export async function canShare(): Promise<boolean> {
  try {
    return (await Share.canShare()).value;
  } catch {
    return false;
  }
}

// Android answers a closed chooser with the rejection "Share canceled".
const cancelled = (error: unknown): boolean =>
  error instanceof Error ? /cancel/i.test(error.message) : /cancel/i.test(String(error));

export const share: T.ShareText = async ({ title, text }) => {
  try {
    await Share.share({ title, text, dialogTitle: title });
    return 'shared';
  } catch (error) {
    return cancelled(error) ? 'cancelled' : 'failed';
  }
};

export const nativeShareSheet = { share } satisfies T.ShareSheet;
