/** The signed-in partner as the More page shows them, read from the session's loose user record. */
import { textOf, type JsonRecord } from '../../json';

export interface ProfileView {
  /** The stored full name whole, or "Partner" without one. */
  name: string;
  /** The first character of the name as the reader sees it, upper-cased; "?" for none. */
  initial: string;
  email: string;
  /** Where the identity check stands; null when the server says nothing of it. */
  kyc: string | null;
}

const absent = (value: unknown): boolean => value === undefined || value === null;

export function readProfile(user: JsonRecord): ProfileView {
  const name = absent(user.full_name) ? 'Partner' : textOf(user.full_name);
  // A whole character as the reader sees it, so an accented or emoji initial stays intact.
  const first = new Intl.Segmenter().segment(name)[Symbol.iterator]().next();
  return {
    name,
    initial: first.done === true ? '?' : first.value.segment.toUpperCase(),
    email: textOf(user.email),
    kyc: absent(user.kyc_status) ? null : textOf(user.kyc_status),
  };
}
