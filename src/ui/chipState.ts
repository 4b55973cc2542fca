import type { IconName, IconStyle } from './Icon';
import { palette } from './palette';

export interface SyncFacts {
  /** Changes the server rejected. */
  failed: number;
  /** Changes waiting in the outbox. */
  pending: number;
  syncing: boolean;
  /** Offline mode is on or the server cannot be reached. */
  offline: boolean;
}

export interface ChipLook {
  text: string;
  icon: IconName;
  variant: IconStyle;
  color: string;
}

/**
 * What the sync chip says. The first matching rule wins: rejected changes outrank everything,
 * and an offline app never claims to be syncing even while an earlier pass winds down.
 */
export function chipLook({ failed, pending, syncing, offline }: SyncFacts): ChipLook {
  if (failed >= 1) {
    return {
      text: `${failed} need attention`,
      icon: 'error',
      variant: 'outlined',
      color: palette.red,
    };
  }
  if (syncing && !offline) {
    return { text: 'Syncing', icon: 'sync', variant: 'rounded', color: palette.accent };
  }
  if (offline) {
    return {
      text: pending === 0 ? 'Offline' : `Offline · ${pending} queued`,
      icon: 'cloud_off',
      variant: 'rounded',
      color: palette.amber,
    };
  }
  if (pending === 0) {
    return { text: 'Synced', icon: 'cloud_done', variant: 'outlined', color: palette.green };
  }
  return {
    text: `${pending} queued`,
    icon: 'cloud_upload',
    variant: 'outlined',
    color: palette.accent,
  };
}
