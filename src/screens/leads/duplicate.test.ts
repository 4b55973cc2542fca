/*
 * Looks up typed phones and organisations in one small pipeline and compares the key of the lead
 * found. The records pass through readLeads and indexPipeline first, so each case covers reading,
 * key building and lookup together. The index is built once and shared by the cases, since a
 * lookup only reads it.
 */
import { describe, expect, it } from 'vitest';
import { findDuplicate, indexPipeline } from './duplicate';
import { readLeads } from './lead';

/**
 * The order matters: leads 1 and 5 both reduce to the phone key 772100200 and share one entry with
 * 1 first, so 5 is found only when 1 is the lead being edited. Lead 4 has six digits, too few for
 * a phone key, so only its organisation can find it.
 */
const PIPELINE = indexPipeline(
  readLeads([
    { id: 1, company: 'Kampala Dental Clinic', phone: '+256 772 100 200', stage: 'negotiation' },
    { id: 2, company: 'Entebbe  Fish Market', phone: '0701-555-123', stage: 'new' },
    { id: -1700000000000, company: 'Gulu Farm Co-op', phone: '', stage: 'new', pending: true },
    { id: 4, company: 'Short Number Shop', phone: '123 456', stage: 'new' },
    // A second branch of the same chain, with the first one's number.
    { id: 5, company: 'Kampala Dental Clinic Ntinda', phone: '0772 100 200', stage: 'new' },
  ]),
);

describe('a lead typed in matches one in the pipeline', () => {
  it.each([
    ['the same number written locally', { phone: '0772100200', company: '' }, '1'],
    ['the same number with the country code', { phone: '256 772-100-200', company: '' }, '1'],
    ['the same number with +256 and spaces', { phone: '+256 701 555 123', company: '' }, '2'],
    ['a number differing before the last nine digits', { phone: '+1 772100200', company: '' }, '1'],
    ['a number differing in the last nine digits', { phone: '0772 100 201', company: '' }, null],
    ['fewer than nine digits typed so far', { phone: '0772 100', company: '' }, null],
    ['a short number matching a short one', { phone: '123456', company: '' }, null],
    ['the organisation in another case', { phone: '', company: 'KAMPALA dental clinic' }, '1'],
    ['the organisation with other spacing', { phone: '', company: ' Entebbe Fish  Market ' }, '2'],
    ['the organisation without spaces', { phone: '', company: 'gulufarmco-op' }, '-1700000000000'],
    ['a different organisation', { phone: '', company: 'Kampala Dental' }, null],
    ['nothing typed', { phone: '', company: '   ' }, null],
    [
      'a lead being edited, by its own number',
      { phone: '0701555123', company: 'Entebbe Fish Market', self: '2' },
      null,
    ],
    [
      'a lead being edited, by a branch with its number',
      { phone: '0772100200', company: '', self: '1' },
      '5',
    ],
    [
      'a lead being edited, matching another',
      { phone: '0701555123', company: 'Kampala Dental Clinic', self: '1' },
      '2',
    ],
  ])('%s', (_, typed, match) => {
    // Keys are text, so the expected ids are strings, the negative one included.
    expect(findDuplicate(PIPELINE, typed)?.key ?? null).toBe(match);
  });
});
