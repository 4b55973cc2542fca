import { Net } from '../../sync/net';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { openSheet } from '../../ui/sheet';
import css from './OfflineSheet.module.css';

export const OFFLINE_TITLE = 'You are offline';
export const A_WITHDRAWAL = 'A withdrawal';
export const ADDING_A_METHOD = 'Adding a payout method';

export const offlineText = (what: string): string =>
  what +
  ' moves real money, so it needs a live connection to be verified. Everything else you do offline is saved and synced automatically.';

/**
 * Withdrawals and payout methods are not queued: they need the server there and then. While
 * the app counts as offline this explains why and returns true, and the caller stops.
 */
export function needOnline(what: string): boolean {
  if (!Net.offline) return false;
  void openSheet(() => <p className={css.text}>{offlineText(what)}</p>, {
    title: OFFLINE_TITLE,
    badge: <IconBadge icon="cloud_off" color={palette.amber} size={60} variant="rounded" />,
  });
  return true;
}
