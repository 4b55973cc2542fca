/*
 * Drives the lead detail page in a browser against the app's own store and sync queue, with no
 * server to answer, so queued moves stay in Sync.ops where they can be inspected. Tests usually
 * write raw records to the cached list, open the page by id, tap, and then compare up to four
 * things: the screen, the cached lead, the queue and the toasts. Shared helpers find headings,
 * tiles and rows by their exact text. The launcher and the outbox failure are switched per test
 * and reset around it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { QuotaExceededError } from '../../platform/kv/memory';
import { memoryLauncher } from '../../platform/launcher/memory';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { installLauncher } from '../../platform/launcher/inUse';
import { NOT_OPENED } from './contacting';
import { GONE, LeadDetail, MOVED_OFFLINE, MOVED_ONLINE, MOVES_NOTE } from './LeadDetail';
import { LOST_TITLE } from './LostReasonSheet';
import { openPage, shownToasts } from './test-page';

type Lead = Record<string, unknown>;

/**
 * The beforeWrite hook reads this at the moment of a write, so a test can load its lead normally
 * and make the outbox fail afterwards.
 */
let outboxFull = false;

beforeEach(async () => {
  guardHistory();
  outboxFull = false;
  // Nothing listens at the server address and nobody is signed in: no pass ever sends.
  await startEngine('http://127.0.0.1:9', {
    beforeWrite: (key) => {
      // Only the outbox key fails; the cached leads can still be written, which lets a test prove
      // that a refused move did not change them.
      if (outboxFull && key === 'outbox') throw new QuotaExceededError('The quota is exceeded.');
    },
  });
});

afterEach(async () => {
  // Removes the launcher a test may have installed, so that it does not reach the next test.
  installLauncher(null);
  Sync._shutdown();
  await settleHistory();
});

/**
 * The score is text here on purpose of the fixture's shape: '82' must still be drawn as HOT 82.
 */
const serverLead = (overrides: Lead = {}): Lead => ({
  id: 42,
  company: 'Kampala Dental Clinic',
  name: 'Grace Atim',
  phone: '+256 772 100200',
  email: 'grace@kdc.example',
  location: 'Ntinda, Kampala',
  notes: 'Wants a demo for the front desk.\nCall after 2 pm.',
  stage: 'negotiation',
  allowed_moves: ['pending_conversion', 'lost'],
  score: '82',
  score_label: 'hot',
  product_name: 'Clinic Suite',
  plan_name: 'Annual',
  updated_at: '2024-03-01T10:00:00Z',
  ...overrides,
});

/**
 * The lead goes last in the list, so a page that took the first record instead of matching the id
 * would fail when others are given. Waiting for the heading means callers can query the page
 * straight away.
 */
async function openLead(lead: Lead, others: Lead[] = []): Promise<void> {
  await Store.write('leads', [...others, lead]);
  await openPage(<LeadDetail id={String(lead.id)} />);
  await expect.element(heading('Lead')).toBeVisible();
}

/** The move tiles, by their text, in screen order. */
const moves = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('[role="button"]')]
    .map((tile) => tile.textContent)
    .filter((text) => text !== '');

const heading = (name: string) => page.getByRole('heading', { name, exact: true });
const move = (name: string) => page.getByRole('button', { name, exact: true });
const stageTag = (text: string) => page.getByText(text, { exact: true });

/**
 * Relies on the row's markup: the label sits two levels below the row, and the value is the row's
 * last child. A label that is not found gives an empty string.
 */
function rowValue(label: string): string {
  // The row's label, not the contact button of the same name.
  const text = page
    .getByText(label, { exact: true })
    .elements()
    .find((element) => element.closest('button') === null);
  const row = text?.parentElement?.parentElement;
  return row?.lastElementChild?.textContent ?? '';
}

/**
 * Compares ids as text, so the number 42 and the string '42' find the same lead.
 */
const cachedLead = (id: unknown): Lead | undefined =>
  Store.read<Lead[]>('leads')?.data.find((lead) => String(lead.id) === String(id));

/**
 * Opens the sheet, types and submits. Typing goes to whatever has focus, so the field must be
 * focused first, and the sheet must be gone before the caller checks the result.
 */
async function giveReason(reason: string): Promise<void> {
  await move('Lost').click();
  const field = page.getByRole('textbox', { name: 'e.g. Chose another vendor' });
  await expect.element(field).toHaveFocus();
  if (reason !== '') await userEvent.keyboard(reason);
  await page.getByRole('button', { name: 'Mark as lost' }).click();
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
}

describe('contacting the lead', () => {
  /** The contact buttons, by their text, in screen order. */
  const ways = (): string[] =>
    [...document.querySelectorAll('button')]
      .map((button) => button.textContent)
      .filter((text) => ['Call', 'WhatsApp', 'SMS', 'Email'].includes(text));

  test('each way opens the address built from the lead', async () => {
    const launcher = memoryLauncher();
    installLauncher(launcher);
    // The untidy input shows the clean-up. '0772 100-200' loses its space and hyphen for calls and
    // messages, WhatsApp gets the leading 0 replaced by 256, and the email loses its outer blanks.
    await openLead(serverLead({ phone: '0772 100-200', email: ' grace@kdc.example ' }));
    expect(ways()).toEqual(['Call', 'WhatsApp', 'SMS', 'Email']);
    for (const way of ['Call', 'WhatsApp', 'SMS', 'Email']) {
      await page.getByRole('button', { name: way, exact: true }).click();
    }
    // Compares the whole list in order, so a missing, repeated or swapped address fails.
    await expect
      .poll(() => launcher.opened)
      .toEqual([
        'tel:0772100200',
        'https://wa.me/256772100200',
        'sms:0772100200',
        'mailto:grace@kdc.example',
      ]);
  });

  // Covers how each detail limits the buttons. '772 100200' has neither a leading 0 nor a country
  // prefix, so WhatsApp is dropped while calls and messages remain; text without a number drops
  // all three phone ways but leaves Email.
  test.each([
    ['a number without a prefix', { phone: '772 100200' }, ['Call', 'SMS', 'Email']],
    ['an unusable email', { email: 'grace at kdc' }, ['Call', 'WhatsApp', 'SMS']],
    ['no phone or email', { phone: null, email: '' }, []],
    ['a phone with words in it', { phone: 'ask at the desk' }, ['Email']],
  ])('%s offers only the ways that work', async (_, details, offered) => {
    await openLead(serverLead(details));
    expect(ways()).toEqual(offered);
  });

  test('says so when nothing on the phone opens it', async () => {
    // This launcher refuses to open anything, so the tap must end in the toast and not in silence.
    installLauncher(memoryLauncher({ refuses: true }));
    await openLead(serverLead());
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await expect.poll(shownToasts).toEqual([NOT_OPENED]);
  });
});

describe('the details', () => {
  test('shows the header, every detail and the notes of a lead', async () => {
    await openLead(serverLead());
    await expect.element(heading('Kampala Dental Clinic')).toBeVisible();
    await expect.element(stageTag('NEGOTIATION')).toBeVisible();
    await expect.element(page.getByText('HOT 82')).toBeVisible();
    await expect.element(page.getByText('Clinic Suite · Annual')).toBeVisible();
    await expect.element(page.getByText('WAITING TO SYNC')).not.toBeInTheDocument();
    // The fixture has no last_activity_at, so the last row shows the day of updated_at.
    expect(
      ['Contact', 'Phone', 'Email', 'Location', 'Last activity'].map((label) => rowValue(label)),
    ).toEqual([
      'Grace Atim',
      '+256 772 100200',
      'grace@kdc.example',
      'Ntinda, Kampala',
      '1 Mar 2024',
    ]);
    await expect.element(heading('Notes')).toBeVisible();
    // The card holds all its rows, however long the page.
    const lastRow = page.getByText('Last activity', { exact: true }).element();
    // Climbs from the label to its row and on to the card. The label's bottom edge must lie above
    // the card's, which fails if the card is squeezed shorter than its contents.
    const card = lastRow.parentElement?.parentElement?.parentElement as HTMLElement;
    expect(lastRow.getBoundingClientRect().bottom).toBeLessThan(
      card.getBoundingClientRect().bottom,
    );
    // Reads textContent so that the line break inside the notes is compared as well.
    expect(page.getByText(/Wants a demo for the front desk/).element().textContent).toBe(
      'Wants a demo for the front desk.\nCall after 2 pm.',
    );
  });

  test('a lead without contact details shows a dash for each, and no notes or heat', async () => {
    // Everything optional is absent, including score_label and allowed_moves, so the heat badge
    // and the move section must both be missing. The second lead has all of them, which would
    // expose a page reading the wrong record.
    const bare: Lead = { id: 7, company: 'Gulu Farm Co-op', name: 'Okello', stage: 'new' };
    await openLead(bare, [serverLead({ id: 8 })]);
    expect(['Phone', 'Email', 'Location'].map((label) => rowValue(label))).toEqual(['—', '—', '—']);
    expect(rowValue('Contact')).toBe('Okello');
    await expect.element(heading('Notes')).not.toBeInTheDocument();
    await expect.element(page.getByText(/^(COLD|HOT|WARM) /)).not.toBeInTheDocument();
    await expect.element(heading('Move this lead')).not.toBeInTheDocument();
  });

  test('the last activity falls back to the last update', async () => {
    // This date is earlier than the fixture's updated_at of 1 March and is still the one shown, so
    // the activity date takes precedence when the record has it.
    await openLead(serverLead({ last_activity_at: '2024-02-03T08:00:00Z' }));
    expect(rowValue('Last activity')).toBe('3 Feb 2024');
  });

  test('a lost lead shows its reason and no moves', async () => {
    await openLead(
      serverLead({ stage: 'lost', lost_reason: 'Budget cut', allowed_moves: ['lost'] }),
    );
    await expect.element(heading('Lost reason')).toBeVisible();
    await expect.element(page.getByText('Budget cut')).toBeVisible();
    await expect.element(heading('Move this lead')).not.toBeInTheDocument();
    expect(moves()).toEqual([]);
  });

  // Both an empty list and an undefined allowed_moves must hide the whole section, the note
  // included.
  test.each<[string, Lead]>([
    ['converted', { stage: 'converted', allowed_moves: [] }],
    ['lost without a reason', { stage: 'lost', allowed_moves: undefined }],
  ])('a %s lead offers no move', async (_, overrides) => {
    await openLead(serverLead(overrides));
    await expect.element(heading('Lead')).toBeVisible();
    await expect.element(heading('Move this lead')).not.toBeInTheDocument();
    await expect.element(heading('Lost reason')).not.toBeInTheDocument();
    await expect.element(page.getByText(MOVES_NOTE)).not.toBeInTheDocument();
  });
});

describe('a lead that is not in the cached list', () => {
  test('says it is no longer available', async () => {
    await Store.write('leads', [serverLead()]);
    await openPage(<LeadDetail id="43" />);
    await expect.element(page.getByText(GONE)).toBeVisible();
    await expect.element(heading('Lead')).not.toBeInTheDocument();
  });

  test('says so as soon as a refetched list no longer holds it', async () => {
    await openLead(serverLead());
    // Replaces the whole list while the page is open, so lead 42 vanishes under it. The page must
    // change to the notice without being opened again.
    await Store.write('leads', [serverLead({ id: 99, company: 'Someone else' })]);
    Sync._bump();
    await expect.element(page.getByText(GONE)).toBeVisible();
  });
});

describe('moves', () => {
  // Walks one lead from NEW to CONVERSION REQUESTED and checks the offered moves along the way.
  // The lead has no server record, so both its stages and its next moves come from the device.
  test('a lead created on the device moves step by step through the pipeline', async () => {
    await Store.write('leads', [serverLead()]);
    Net.manualOffline.value = true;
    // Queuing the creation also puts the lead in the cached list, which is why the page can find
    // it by its temporary id.
    await Sync.enqueue('lead_create', {
      tempId: -1_700_000_000_000,
      name: 'Okello',
      company: 'Gulu Farm Co-op',
      phone: '',
      email: '',
      location: '',
      notes: '',
      product_id: 1,
      plan_id: 11,
      product_name: 'Clinic Suite',
      plan_name: 'Monthly',
    });
    // The id is the plain text of the negative number, without the separators used in the payload.
    await openPage(<LeadDetail id="-1700000000000" />);
    await expect.element(heading('Gulu Farm Co-op')).toBeVisible();
    await expect.element(stageTag('NEW')).toBeVisible();
    await expect.element(page.getByText('WAITING TO SYNC')).toBeVisible();
    await expect.element(page.getByText('COLD 10')).toBeVisible();
    // A device lead's empty contact details show the dash too.
    expect(rowValue('Phone')).toBe('—');
    // Offered moves are the next step plus Lost, and the set changes after each move.
    expect(moves()).toEqual(['Contacted', 'Lost']);
    await expect.element(page.getByText(MOVES_NOTE)).toBeVisible();

    await move('Contacted').click();
    await expect.element(stageTag('CONTACTED')).toBeVisible();
    await expect.element(page.getByText('WAITING TO SYNC')).toBeVisible();
    expect(moves()).toEqual(['Demo done', 'Lost']);

    await move('Demo done').click();
    await expect.element(stageTag('DEMO DONE')).toBeVisible();
    await move('Negotiation').click();
    await expect.element(stageTag('NEGOTIATION')).toBeVisible();
    expect(moves()).toEqual(['Request conversion', 'Lost']);

    await move('Request conversion').click();
    await expect.element(stageTag('CONVERSION REQUESTED')).toBeVisible();
    // A requested conversion has no further step on the device, so only Lost remains.
    expect(moves()).toEqual(['Lost']);

    // Every move is queued against the temporary id exactly as the lead holds it.
    expect(
      Sync.ops.map((op) => [
        op.type,
        ...(op.type === 'lead_stage'
          ? [op.payload.lead, op.payload.stage]
          : [undefined, undefined]),
      ]),
    ).toEqual([
      ['lead_create', undefined, undefined],
      ['lead_stage', -1_700_000_000_000, 'contacted'],
      ['lead_stage', -1_700_000_000_000, 'demo_completed'],
      ['lead_stage', -1_700_000_000_000, 'negotiation'],
      ['lead_stage', -1_700_000_000_000, 'pending_conversion'],
    ]);
    // The other lead is untouched.
    expect(cachedLead(42)?.stage).toBe('negotiation');
  });

  test('a server lead offers the moves its record holds, less the stage it is in', async () => {
    await openLead(
      serverLead({
        stage: 'clarification_needed',
        allowed_moves: ['clarification_needed', 'new', 'lost'],
      }),
    );
    await expect.element(stageTag('NEEDS INFO')).toBeVisible();
    expect(moves()).toEqual(['New', 'Lost']);
  });

  test('a double tap queues the move once', async () => {
    await openLead(serverLead());
    // Keeps the element and clicks it twice in the same turn, before React can redraw. A guard
    // that waited for a new render would let the second click through.
    const tile = move('Request conversion').element() as HTMLElement;
    tile.click();
    tile.click();
    await expect.element(stageTag('CONVERSION REQUESTED')).toBeVisible();
    expect(Sync.ops).toHaveLength(1);
  });

  test.each<[string, () => void, string]>([
    [
      'with offline mode on',
      () => {
        Net.manualOffline.value = true;
      },
      MOVED_OFFLINE,
    ],
    [
      'while the server cannot be reached',
      () => {
        Net.online.value = false;
      },
      MOVED_OFFLINE,
    ],
    ['online', () => undefined, MOVED_ONLINE],
  ])('%s a move reports how it is saved', async (_, arrange, message) => {
    // The connection state is changed after the page is open, so the message has to reflect the
    // state at the time of the move.
    await openLead(serverLead());
    arrange();
    await move('Request conversion').click();
    await expect.poll(shownToasts).toEqual([message]);
    // Seen over the page, which hides the screen underneath.
    await expect.element(page.getByText(message)).toBeVisible();
    // One operation is pending in all three cases, the online one too, because no pass can send
    // it.
    expect(Sync.pending.value).toBe(1);
  });

  test('a move the device cannot store says why and leaves the lead as it was', async () => {
    await openLead(serverLead());
    // Set after openLead, so the lead itself is stored and only the queued move is refused.
    outboxFull = true;
    await move('Request conversion').click();
    await expect.poll(shownToasts).toEqual([expect.stringMatching(/out of storage space/)]);
    await expect.element(stageTag('NEGOTIATION')).toBeVisible();
    expect(cachedLead(42)?.stage).toBe('negotiation');
    // Screen, cache and queue must agree that nothing happened; a stage changed in only one of
    // them would leave the lead out of step.
    expect(Sync.ops).toEqual([]);
  });
});

describe('moving to lost', () => {
  // A reason needs at least three characters once trimmed. '   ab   ' is eight characters as typed
  // but two after trimming, so it counts as too short.
  test.each([
    ['two letters', 'ab'],
    ['two letters between blanks', '   ab   '],
    ['nothing', ''],
  ])('a reason of %s changes nothing', async (_, reason) => {
    await openLead(serverLead());
    await giveReason(reason);
    await expect.element(stageTag('NEGOTIATION')).toBeVisible();
    expect(Sync.ops).toEqual([]);
    expect(cachedLead(42)?.stage).toBe('negotiation');
    // A reason that is too short ends the move quietly: no message, neither success nor error.
    expect(shownToasts()).toEqual([]);
  });

  test('closing the sheet without an answer changes nothing', async () => {
    await openLead(serverLead());
    await move('Lost').click();
    await expect.element(page.getByRole('dialog', { name: LOST_TITLE })).toBeVisible();
    // The typed text is long enough to be accepted, so this shows that Escape discards it instead
    // of submitting it.
    await userEvent.keyboard('Chose a rival');
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(Sync.ops).toEqual([]);
    expect(cachedLead(42)?.stage).toBe('negotiation');
  });

  test('a proper reason moves the lead to lost and is sent trimmed', async () => {
    await openLead(serverLead());
    // The blanks around the reason must be gone from the queued payload, while those between its
    // words stay.
    await giveReason('  Chose a rival  ');
    await expect.element(stageTag('LOST')).toBeVisible();
    // Once the lead is lost it offers no moves, so the whole section goes.
    await expect.element(heading('Move this lead')).not.toBeInTheDocument();
    expect(Sync.ops.map((op) => [op.type, op.payload])).toEqual([
      ['lead_stage', { lead: 42, stage: 'lost', reason: 'Chose a rival' }],
    ]);
    await expect.poll(shownToasts).toEqual([MOVED_ONLINE]);
  });

  test('the keyboard action key gives the reason too', async () => {
    await openLead(serverLead());
    await move('Lost').click();
    await expect
      .element(page.getByRole('textbox', { name: 'e.g. Chose another vendor' }))
      .toHaveFocus();
    // Enter submits without a tap on the button, and must take the same path to the queue.
    await userEvent.keyboard('No budget{Enter}');
    await expect.element(stageTag('LOST')).toBeVisible();
    const lost = Sync.ops[0];
    // The type check lets TypeScript see the reason; any other operation gives null and fails the
    // comparison.
    expect(lost?.type === 'lead_stage' ? lost.payload.reason : null).toBe('No budget');
  });
});
