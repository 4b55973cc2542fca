/**
 * How the partner reaches a lead's contact person from the lead's page. The launcher builds
 * each address from the lead's phone or email itself; a way is offered only where it can.
 */
import { launcherInUse } from '../../platform/launcher/inUse';
import { contactAddress, type ContactKind } from '../../platform/launcher/types';
import { toast } from '../../ui/toast';

export const NOT_OPENED = 'Nothing on this phone could open that.';

export const CONTACT_LABELS: Record<ContactKind, string> = {
  call: 'Call',
  whatsapp: 'WhatsApp',
  sms: 'SMS',
  email: 'Email',
};

const BY_PHONE: readonly ContactKind[] = ['call', 'whatsapp', 'sms'];

/** The ways a phone number can be reached, in the order they are offered. */
export function phoneWays(phone: string): ContactKind[] {
  return BY_PHONE.filter((kind) => contactAddress(kind, phone) !== null);
}

/** The ways an email address can be reached. */
export function emailWays(email: string): ContactKind[] {
  return contactAddress('email', email) === null ? [] : ['email'];
}

/** Hands the lead's detail to the phone's dialler, messaging or mail app, or says it could not. */
export async function contactLead(kind: ContactKind, value: string): Promise<void> {
  const opened = await (await launcherInUse()).contact(kind, value);
  if (!opened) toast(NOT_OPENED, { error: true });
}
