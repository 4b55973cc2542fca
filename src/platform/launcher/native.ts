import { AppLauncher } from '@capacitor/app-launcher';
import * as T from './types';

export const open: T.OpenUrl = async (url) => {
  const address = T.openable(url);
  if (address === null) return false;
  try {
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  } catch {
    // No app on the phone opens it.
    return false;
  }
};

export const nativeLauncher = { open } satisfies T.Launcher;
