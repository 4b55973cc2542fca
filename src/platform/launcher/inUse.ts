/**
 * The one launcher the screens hand addresses to: the platform's, loaded on first use, unless
 * a test has installed another.
 */
import { platformLauncher } from './choose';
import type { Launcher } from './types';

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

export function launcherInUse(): Promise<Launcher> {
  launcher ??= platformLauncher().catch(() => {
    launcher = null;
    return noLauncher;
  });
  return launcher;
}
