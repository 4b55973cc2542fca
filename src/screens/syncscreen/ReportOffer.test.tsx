/*
 * Opens the sync screen over a prepared outbox and checks when a report to support is offered,
 * what it shows, and what sending or cancelling leaves in the outbox. Each test makes its stored
 * changes with op, starts the engine on them through open, and then works with the page's buttons.
 * Offline mode stays on throughout, so a sent report can be examined as a queued change.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { Api } from '../../api';
import type { KvValue } from '../../platform/kv/types';
import { Net } from '../../sync/net';
import type { OpJson } from '../../sync/op';
import { Sync } from '../../sync/sync';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { openPage, shownToasts } from '../leads/test-page';
import { REPORT_QUEUED, REPORT_TITLE } from './sendReport';
import { SyncScreen } from './SyncScreen';

/**
 * Planted where a careless report could pick them up: phone and email in the change's payload, the
 * token in Api.
 */
const PHONE = '0772 123 456';
const EMAIL = 'grace@kdc.example';
const TOKEN = 'session-token-that-must-stay-home';

afterEach(async () => {
  await Sync.idle();
  Sync._shutdown();
  await settleHistory();
});

/**
 * A stored lead creation made ageMs ago: its id is that time in milliseconds with "000" behind it,
 * and its temporary lead id is the same time made negative.
 */
const op = (status: 'pending' | 'failed', ageMs: number): OpJson => ({
  id: String(Date.now() - ageMs) + '000',
  type: 'lead_create',
  payload: {
    tempId: -(Date.now() - ageMs),
    company: 'Kampala Dental Clinic',
    name: 'Grace Atim',
    phone: PHONE,
    email: EMAIL,
    notes: '',
    product_id: 1,
    plan_id: 11,
  },
  at: Date.now() - ageMs,
  status,
  error: status === 'failed' ? 'A lead with this phone is already registered' : null,
});

/** The sync screen over an outbox of the given ops, in offline mode, signed in. */
async function open(ops: OpJson[]): Promise<void> {
  guardHistory();
  const stored: Record<string, KvValue> = { outbox: JSON.stringify(ops), manualOffline: true };
  // Nothing listens there: whatever happens, nothing is sent.
  await startEngine('http://127.0.0.1:9', { data: new Map(Object.entries(stored)) });
  Api.token = TOKEN;
  await openPage(<SyncScreen />);
  // Waits until the screen is drawn; otherwise a check that the offer is absent could pass on an
  // empty page.
  await expect.element(page.getByText(/^Waiting to sync \(/)).toBeVisible();
}

const offer = () => page.getByRole('button', { name: REPORT_TITLE });

describe('the report to support', () => {
  // Age counts only for pending changes: 1 hour is too young and 25 hours is past the day, while a
  // failed change counts after a minute.
  test.each<[string, OpJson[], boolean]>([
    ['nothing waits', [], false],
    ['a change has waited an hour', [op('pending', 3_600_000)], false],
    ['a change has waited over a day', [op('pending', 25 * 3_600_000)], true],
    ['a change failed', [op('failed', 60_000)], true],
  ])('is offered only when it helps: %s', async (_, ops, offered) => {
    await open(ops);
    if (offered) await expect.element(offer()).toBeVisible();
    else await expect.element(offer()).not.toBeInTheDocument();
  });

  test('is shown before it is sent, and queued offline as a support conversation', async () => {
    await open([op('failed', 60_000)]);
    await offer().click();
    const report = page.getByLabelText('The report');
    await expect.element(report).toHaveTextContent(/Failed changes: 1/);
    const shown = report.element().textContent;
    expect(shown).toContain('New lead: Kampala Dental Clinic');
    for (const secret of [PHONE, EMAIL, TOKEN]) expect(shown).not.toContain(secret);

    await page.getByRole('button', { name: 'Send to support' }).click();
    await expect.poll(shownToasts).toEqual([REPORT_QUEUED]);
    expect(Net.offline).toBe(true);
    // New changes go to the end of the outbox, so the last one is the report, behind the failed
    // lead.
    const queued = Sync.ops.at(-1);
    expect(queued?.type).toBe('chat_new');
    // The message must equal the text read from the sheet, so the partner has seen exactly what is
    // queued.
    expect(queued?.fields).toMatchObject({ subject: 'Sync report', message: shown });
  });

  test('cancelling sends nothing', async () => {
    await open([op('failed', 60_000)]);
    await offer().click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The failed lead is still there and no chat_new has joined it.
    expect(Sync.ops.map((queued) => queued.type)).toEqual(['lead_create']);
  });
});
