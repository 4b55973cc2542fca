/**
 * Where academy documents and links in lessons open: the platform's URL launcher, loaded on
 * first use, unless a test has installed another. Only web addresses are handed on.
 */
import { platformLauncher } from '../../platform/launcher/choose';
import { isWebAddress, type Launcher } from '../../platform/launcher/types';
import { toast } from '../../ui/toast';

export const NOT_A_WEB_LINK = 'Only web links can be opened from the academy.';
export const NOT_OPENED = 'The link could not be opened on this phone.';

let launcher: Promise<Launcher> | null = null;

// A launcher whose code could not be loaded refuses, and the next use tries loading it again.
const noLauncher: Launcher = {
  open: () => Promise.resolve(false),
  contact: () => Promise.resolve(false),
};

/** Installs the given launcher; null goes back to the platform's own. */
export function installLauncher(installed: Launcher | null): void {
  launcher = installed === null ? null : Promise.resolve(installed);
}

function launcherInUse(): Promise<Launcher> {
  launcher ??= platformLauncher().catch(() => {
    launcher = null;
    return noLauncher;
  });
  return launcher;
}

/** Opens a web address outside the app, or says why it was not opened. */
export async function openWebLink(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    toast(NOT_A_WEB_LINK, { error: true });
    return;
  }
  const opened = await (await launcherInUse()).open(url);
  if (!opened) toast(NOT_OPENED, { error: true });
}
