/**
 * A sign-in on a device that holds another partner's data. After the server ends a session,
 * the outbox and cached data stay so that the same partner can go on; a different partner
 * must neither see that data nor have those changes sent under their account.
 */
import { Api } from '../../api';
import { Sync, type OtherPartner } from '../../sync/sync';
import { wiping } from '../../wipes';

/**
 * Makes the device ready for the partner who has just signed in. Resolves with what another
 * partner left unsent when the partner must first agree to delete it; otherwise that other
 * partner's data (with nothing unsent) is gone and null comes back.
 */
export async function handOver(): Promise<OtherPartner | null> {
  const other = Sync.otherPartner(Api.user);
  if (other !== null && other.unsent > 0) return other;
  if (other === null) await Sync.adopt(Api.user);
  else await wiping(anotherPartnersDataGoes);
  return null;
}

/** The partner agreed: the other partner's changes and data go, and this one's session starts. */
export function takeOver(): Promise<void> {
  return wiping(anotherPartnersDataGoes);
}

/**
 * The other partner's data goes and the device is marked as this partner's, as one wipe under
 * way: a tab taking over midway would find this partner's session beside data no longer marked
 * as another's, and show it or send it as this partner's.
 */
async function anotherPartnersDataGoes(): Promise<void> {
  await Sync.reset();
  await Sync.adopt(Api.user);
}

/** What the partner is asked before another partner's unsent changes are deleted. */
export function takeOverText(other: OtherPartner, signingIn: string): string {
  const changes = other.unsent === 1 ? '1 change' : `${String(other.unsent)} changes`;
  const whose = other.email === '' ? 'another account' : other.email;
  return `This device holds ${changes} of ${whose} that have not reached the server. Signing in as ${signingIn} deletes them from this device.`;
}
