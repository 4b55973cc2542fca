/** A conversation's "msgs:" dataset as its bubbles show it, oldest first. */
import { recordsOf, textOf } from '../../json';
import { ago } from '../../format';

export interface MessageView {
  /** Stable among the list's records, for the list's keys. */
  key: string;
  mine: boolean;
  /** Who wrote one of support's messages; empty for the partner's own. */
  sender: string;
  text: string;
  /** When it was written, relative to `now`. */
  time: string;
  /** Written on this device and not yet delivered. */
  pending: boolean;
}

export const SUPPORT = 'Support';

export function readMessages(data: unknown, now: Date = new Date()): MessageView[] {
  return recordsOf(data).map((message, at) => {
    const mine = message.is_mine === true;
    const name = textOf(message.sender_name).trim();
    return {
      key: `${String(at)}:${textOf(message.id)}`,
      mine,
      sender: mine ? '' : name === '' ? SUPPORT : name,
      text: textOf(message.message),
      time: ago(textOf(message.created_at), now),
      pending: message.pending === true,
    };
  });
}
