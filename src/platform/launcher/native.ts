/*
 * Hands checked addresses to the phone's apps; a refused address arrives as null and never reaches
 * the plugin, and a plugin error settles as false.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import * as T from './types';

async function hand(address: string | null): Promise<boolean> {
  if (address === null) return false;
  try {
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  } catch {
    // No app on the phone opens it.
    return false;
  }
}

export const open: T.OpenUrl = (url) => hand(T.openable(url));

export const contact: T.OpenContact = (kind, value) => hand(T.contactAddress(kind, value));

export const nativeLauncher = { open, contact } satisfies T.Launcher;
