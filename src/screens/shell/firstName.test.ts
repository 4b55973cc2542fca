/*
 * Checks in two tables how a stored name is cut to one short word, and which records fall back to
 * "Partner".
 */
import { describe, expect, it } from 'vitest';
import { firstName } from './firstName';

describe('the first name in the header', () => {
  // The rows of 14 and 15 letters sit on either side of the limit: 14 stay whole, while 15 become
  // 13 plus the ellipsis, which is 14 again.
  it.each([
    ['the first of two words, spaces around trimmed', '  Amara   Nakato ', 'Amara'],
    ['words split on tabs and line breaks too', 'Grace\tNamutebi\nOkello', 'Grace'],
    ['the local part of an e-mail address used as a name', 'amara.n@example.com', 'amara.n'],
    ['a name that starts with "@"', '@amara', 'Partner'],
    ['an empty name', '', 'Partner'],
    ['a name of spaces only', '   ', 'Partner'],
    ['exactly 14 characters, whole', 'Abcdefghijklmn', 'Abcdefghijklmn'],
    ['15 characters, cut to 13 and an ellipsis', 'Abcdefghijklmno', 'Abcdefghijklm…'],
    ['a number stored as the name, in its text form', 4711, '4711'],
  ])('%s', (_, fullName, shown) => {
    expect(firstName({ full_name: fullName })).toBe(shown);
  });

  // Here the record or its name is absent, rather than blank.
  it.each([
    ['no user record', null],
    ['a null name', { full_name: null }],
    ['no name member', { email: 'amara@example.com' }],
  ])('%s shows "Partner"', (_, user) => {
    expect(firstName(user)).toBe('Partner');
  });
});
