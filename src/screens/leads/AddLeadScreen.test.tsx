/*
 * Drives the new-lead form in a real browser page against the real store and sync queue, with
 * sending kept out of the picture. Each test seeds the cached products and leads, opens the form,
 * fills it by its visible labels and then looks at three places: the page, the queued operations
 * in Sync.ops and the cached leads. The engine is started afresh before each test, and cached data
 * must be written before the form opens. One module flag lets a test make the outbox refuse writes
 * halfway through.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { QuotaExceededError } from '../../platform/kv/memory';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { guardHistory, settleHistory } from '../../ui/test-history';
import {
  AddLeadScreen,
  NONE_ACTIVATED,
  NOT_DOWNLOADED,
  REQUIRED,
  SAVED_OFFLINE,
  SAVED_ONLINE,
} from './AddLeadScreen';
import { UNDERNEATH, openPage, shownToasts } from './test-page';

type Loose = Record<string, unknown>;

/**
 * The prices cover three forms: a number, a number as text and a text that is no number. Farm
 * Ledger is not owned, so it must stay out of the product choices.
 */
const PRODUCTS: Loose[] = [
  {
    id: 1,
    name: 'Clinic Suite',
    owned: true,
    plans: [
      { id: 11, name: 'Monthly', price: 150000 },
      { id: 12, name: 'Annual', price: '1500000' },
    ],
  },
  // Ids and prices as text, as the server may send them.
  { id: '2', name: 'School Desk', owned: true, plans: [{ id: '21', name: 'Term', price: 'ask' }] },
  { id: 3, name: 'Farm Ledger', owned: false, plans: [{ id: 31, name: 'Season', price: 90000 }] },
];
/**
 * Seeded before every test, so a refused save can be checked to leave the list as it was and a
 * successful one to put the new lead above it.
 */
const EARLIER_LEAD: Loose = { id: 5, company: 'Wandegeya Books', name: 'Ssali', stage: 'won' };

/**
 * Read by the beforeWrite hook at the moment of each write, so a test can flip it while the form
 * is open. It is reset before each test so that a failure does not carry over.
 */
let outboxFull = false;

beforeEach(async () => {
  guardHistory();
  outboxFull = false;
  // Nothing listens at the server address and nobody is signed in: no pass ever sends.
  await startEngine('http://127.0.0.1:9', {
    beforeWrite: (key) => {
      // Only the outbox key is refused; writes of leads and products still go through, which
      // singles out the queue as the thing that cannot be stored.
      if (outboxFull && key === 'outbox') throw new QuotaExceededError('The quota is exceeded.');
    },
  });
  await Store.write('leads', [EARLIER_LEAD]);
});

afterEach(async () => {
  Sync._shutdown();
  await settleHistory();
});

/**
 * Null skips the write, which stands for products that were never downloaded. Leaving the argument
 * out gives PRODUCTS, because a default applies to undefined and not to null.
 */
async function openForm(products: Loose[] | null = PRODUCTS): Promise<void> {
  if (products !== null) await Store.write('products', products);
  await openPage(<AddLeadScreen />);
  await expect.element(page.getByRole('heading', { name: 'New lead' })).toBeVisible();
}

/**
 * The exact match keeps a label from also finding a longer one that contains it.
 */
const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
const select = (label: string) => page.getByRole('combobox', { name: label, exact: true });
const saveButton = () => page.getByRole('button', { name: 'Save lead' });

/** The labels of a drop-down's choices, leaving out the empty one shown before a choice. */
const choices = (label: string): string[] =>
  [...(select(label).element() as HTMLSelectElement).options]
    .filter((option) => option.value !== '')
    .map((option) => option.text);

/**
 * A cache that was never written reads as an empty list.
 */
const cachedLeads = (): Loose[] => Store.read<Loose[]>('leads')?.data ?? [];

/**
 * A key that is missing or undefined leaves its field untouched, so fill can be called several
 * times on one form, each call adding to or replacing what the last one typed.
 */
interface Form {
  company?: string;
  name?: string;
  phone?: string;
  email?: string;
  location?: string;
  notes?: string;
  product?: string;
  plan?: string;
}

async function fill(form: Form): Promise<void> {
  const texts: [string, string | undefined][] = [
    ['Organisation / business *', form.company],
    ['Contact person *', form.name],
    ['Phone', form.phone],
    ['Email', form.email],
    ['Location', form.location],
    ['Notes', form.notes],
  ];
  for (const [label, text] of texts) if (text !== undefined) await field(label).fill(text);
  // The product has to come before the plan: the plan choices exist only once a product is chosen,
  // and choosing a product clears the plan.
  if (form.product !== undefined) await select('Product *').selectOptions(form.product);
  if (form.plan !== undefined) await select('Plan *').selectOptions(form.plan);
}

describe('the form', () => {
  test('opens the keyboard each field needs, with phone and email side by side', async () => {
    await openForm();
    const attributes = (label: string) => {
      const input = field(label).element();
      return [input.getAttribute('inputmode'), input.getAttribute('autocapitalize')];
    };
    expect(
      ['Organisation / business *', 'Contact person *', 'Phone', 'Email'].map(attributes),
    ).toEqual([
      ['text', 'words'],
      ['text', 'words'],
      ['tel', 'none'],
      ['email', 'none'],
    ]);
    expect(field('Notes').element().tagName).toBe('TEXTAREA');
    const phone = field('Phone').element().getBoundingClientRect();
    const email = field('Email').element().getBoundingClientRect();
    // Equal tops put the two fields on one row, and the next check puts email wholly to the right
    // of phone.
    expect(email.top).toBe(phone.top);
    expect(email.left).toBeGreaterThan(phone.right);
    await expect.element(page.getByText(NOT_DOWNLOADED)).not.toBeInTheDocument();
    await expect.element(page.getByText(NONE_ACTIVATED)).not.toBeInTheDocument();
  });

  test('keeps every field and the button at full size on a phone screen', async () => {
    await openForm();
    // Saving the empty form brings up the error message, so the heights are measured with that
    // extra line taking room in the column as well.
    await saveButton().click();
    await expect.element(page.getByRole('alert')).toBeVisible();
    const heights = [field('Location'), select('Plan *'), saveButton()].map(
      // The laid-out height: a tapped button still shrinks a little as it is let go.
      (control) => (control.element() as HTMLElement).offsetHeight,
    );
    expect(heights).toEqual([50, 50, 56]);
    expect((field('Notes').element() as HTMLElement).offsetHeight).toBeGreaterThan(80);
  });

  test('offers the owned products in order, and the plans of the chosen one with prices', async () => {
    await openForm();
    expect(choices('Product *')).toEqual(['Clinic Suite', 'School Desk']);
    // With no product chosen there are no plans to offer.
    expect(choices('Plan *')).toEqual([]);
    await select('Product *').selectOptions('Clinic Suite');
    // The annual price is cached as text and must still be formatted like the numeric one.
    expect(choices('Plan *')).toEqual(['Monthly · UGX 150,000', 'Annual · UGX 1,500,000']);
    await select('Product *').selectOptions('School Desk');
    // The price 'ask' is no number and shows as 0, so the plan can still be chosen.
    expect(choices('Plan *')).toEqual(['Term · UGX 0']);
  });

  test('choosing another product clears the plan', async () => {
    await openForm();
    await fill({ company: 'Kireka Hardware', name: 'Moses Ouma', product: 'Clinic Suite' });
    await fill({ plan: 'Annual · UGX 1,500,000' });
    // The value of a choice is the plan's id as text, not its label.
    await expect.element(select('Plan *')).toHaveValue('12');
    await select('Product *').selectOptions('School Desk');
    await expect.element(select('Plan *')).toHaveValue('');
    // Back on the first product, the plan chosen before is gone too.
    await select('Product *').selectOptions('Clinic Suite');
    await expect.element(select('Plan *')).toHaveValue('');
    await saveButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(REQUIRED);
    expect(Sync.ops).toEqual([]);
  });

  // The first and third case both end in NOT_DOWNLOADED, since a cached value that is not a list
  // counts as no download. The second has a proper list with nothing owned in it, which gives the
  // other notice. The cast is there only to get the broken value past the type.
  test.each<[string, Loose[] | null, string]>([
    ['products were never downloaded', null, NOT_DOWNLOADED],
    ['no product is activated', PRODUCTS.map((p) => ({ ...p, owned: false })), NONE_ACTIVATED],
    ['the cached products are not a list', { broken: true } as unknown as Loose[], NOT_DOWNLOADED],
  ])('when %s it says so and cannot save', async (_, products, notice) => {
    await openForm(products);
    await expect.element(page.getByText(notice)).toBeVisible();
    await expect.element(saveButton()).toHaveAttribute('aria-disabled', 'true');
    expect(choices('Product *')).toEqual([]);
    // Tapped directly: the locator's click waits for the button to be enabled.
    saveButton()
      .element()
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The form is empty, so if the tap had reached save, the message about required fields would
    // be showing. Its absence shows that save did not run.
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    expect(Sync.ops).toEqual([]);
  });
});

describe('a form that is not complete', () => {
  // Each case below spoils this form in one respect, so a refusal can only come from that field.
  // The case without a product drops the plan too, because there would be no plan to select.
  const complete: Form = {
    company: 'Kireka Hardware',
    name: 'Moses Ouma',
    product: 'Clinic Suite',
    plan: 'Monthly · UGX 150,000',
  };
  test.each<[string, Form]>([
    ['without a plan', { ...complete, plan: undefined }],
    ['without a product', { ...complete, product: undefined, plan: undefined }],
    ['with only blanks for the organisation', { ...complete, company: '   ' }],
    ['with only blanks for the contact person', { ...complete, name: ' \t ' }],
    ['without an organisation', { ...complete, company: undefined }],
  ])('%s is refused and nothing is queued', async (_, form) => {
    await openForm();
    await fill(form);
    await saveButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(REQUIRED);
    await expect.element(page.getByRole('heading', { name: 'New lead' })).toBeVisible();
    expect(Sync.ops).toEqual([]);
    // A refused form must not leave a lead in the cached list either.
    expect(cachedLeads()).toEqual([EARLIER_LEAD]);
  });
});

describe('a lead already in the pipeline', () => {
  const notice = () => page.getByRole('status');
  // The phone is stored in international form with spaces, while the tests type it in local form,
  // so a match has to see through both the prefix and the separators.
  const pipeline: Loose[] = [
    EARLIER_LEAD,
    {
      id: 9,
      company: 'Kireka Hardware',
      name: 'Moses Ouma',
      phone: '+256 772 000 111',
      stage: 'demo_completed',
    },
  ];

  // 0772-000-111 has to match +256 772 000 111, and the organisation has to match despite its
  // different case and extra blanks.
  test.each<[string, Form]>([
    ['the same phone number', { phone: '0772-000-111' }],
    ['the same organisation', { company: ' kireka  HARDWARE' }],
  ])('is named by %s, and saving stays possible', async (_, form) => {
    await Store.write('leads', pipeline);
    await openForm();
    // Checked before typing, so the notice that follows is known to come from what was typed.
    await expect.element(notice()).not.toBeInTheDocument();
    await fill(form);
    await expect
      .element(notice())
      .toHaveTextContent('Already in your pipeline: Kireka Hardware (Demo done)');
    await fill({ company: 'Kireka Hardware Mukono', name: 'Moses Ouma' });
    // From here the phone matches lead 9 in both cases, so the save goes through in spite of a
    // duplicate.
    await fill({ phone: '0772 000 111', product: 'Clinic Suite', plan: 'Monthly · UGX 150,000' });
    await saveButton().click();
    await expect.element(page.getByText(UNDERNEATH)).toBeVisible();
    expect(cachedLeads()).toHaveLength(pipeline.length + 1);
  });

  test('goes as soon as the typing no longer matches', async () => {
    await Store.write('leads', pipeline);
    await openForm();
    await fill({ phone: '0772000111' });
    await expect.element(notice()).toBeVisible();
    // Only the last digit differs from the stored number, which must be enough to end the match.
    await fill({ phone: '0772000112' });
    await expect.element(notice()).not.toBeInTheDocument();
  });

  test('opens that lead over the form, which keeps what was typed', async () => {
    await Store.write('leads', pipeline);
    await openForm();
    // The organisation raises the notice; the contact person is there to be found again after
    // coming back.
    await fill({ company: 'Kireka Hardware', name: 'Grace' });
    await page.getByRole('button', { name: 'Open it' }).click();
    await expect.element(page.getByRole('heading', { name: 'Lead', exact: true })).toBeVisible();
    await expect
      .element(page.getByRole('heading', { name: 'Kireka Hardware', exact: true }))
      .toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(field('Contact person *')).toHaveValue('Grace');
  });
});

describe('saving', () => {
  test.each<[string, () => void, string]>([
    [
      'offline mode on',
      () => {
        Net.manualOffline.value = true;
      },
      SAVED_OFFLINE,
    ],
    [
      'the server out of reach',
      () => {
        Net.online.value = false;
      },
      SAVED_OFFLINE,
    ],
    ['a connection', () => undefined, SAVED_ONLINE],
  ])(
    'with %s the lead goes on top of the list and the form closes',
    async (_, arrange, message) => {
      await openForm();
      // Runs after the form has opened, so the connection changes while the partner is filling it
      // in.
      arrange();
      await fill({
        company: '  Kireka Hardware ',
        name: ' Moses Ouma',
        phone: ' 0772 000 111 ',
        location: '   ',
        notes: ' Call on Monday.\n',
        product: 'School Desk',
        plan: 'Term · UGX 0',
      });
      // Taken before the tap to give the lower bound for the temporary id checked below.
      const before = Date.now();
      await saveButton().click();

      await expect.element(page.getByText(UNDERNEATH)).toBeVisible();
      await expect.element(page.getByRole('heading', { name: 'New lead' })).not.toBeInTheDocument();
      // Compares the whole list of toasts, so a second message or the wrong one of the two fails.
      await expect.poll(shownToasts).toEqual([message]);
      await expect.element(page.getByText(message)).toBeVisible();

      expect(Sync.ops).toHaveLength(1);
      const op = Sync.ops[0];
      // These two throws also narrow the type, so that the payload can be read as that of a
      // lead_create.
      if (op === undefined) throw new Error('nothing was queued');
      if (op.type !== 'lead_create') throw new Error('no lead was queued');
      const { type, payload } = op;
      expect(type).toBe('lead_create');
      // Pins the exact set of fields and their order, which toMatchObject below would not: it
      // ignores extra keys.
      expect(Object.keys(payload)).toEqual([
        'tempId',
        'name',
        'company',
        'phone',
        'email',
        'location',
        'notes',
        'product_id',
        'plan_id',
        'product_name',
        'plan_name',
      ]);
      // Texts arrive trimmed, so a location of three blanks becomes empty, and an untouched email
      // is an empty text rather than missing. The ids were cached as '2' and '21' and must be
      // queued as numbers.
      expect(payload).toMatchObject({
        name: 'Moses Ouma',
        company: 'Kireka Hardware',
        phone: '0772 000 111',
        email: '',
        location: '',
        notes: 'Call on Monday.',
        product_id: 2,
        plan_id: 21,
        product_name: 'School Desk',
        plan_name: 'Term',
      });
      const temp = payload.tempId as number;
      // The temporary id is a negated time in milliseconds: made at 5000, it would be -5000.
      // Negating it again must give a moment between the tap and now.
      expect(-temp).toBeGreaterThanOrEqual(before);
      expect(-temp).toBeLessThanOrEqual(Date.now());

      const [added, ...rest] = cachedLeads();
      // The listed lead carries the same temporary id as the queued operation, which ties the two
      // together.
      expect(added).toMatchObject({
        id: temp,
        company: 'Kireka Hardware',
        stage: 'new',
        pending: true,
      });
      expect(rest).toEqual([EARLIER_LEAD]);
    },
  );

  test('a lead the device cannot store keeps the form open, says why and can be saved again', async () => {
    await openForm();
    await fill({
      company: 'Kireka Hardware',
      name: 'Moses Ouma',
      product: 'Clinic Suite',
      plan: 'Monthly · UGX 150,000',
    });
    // Set only after the form is filled, so the refusal strikes at the save itself.
    outboxFull = true;
    await saveButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(/out of storage space/);
    // The button must stop being busy after the failure, or the second try would not be possible.
    await expect.element(saveButton()).toHaveAttribute('aria-busy', 'false');
    expect(Sync.ops).toEqual([]);
    // A lead that could not be queued must not show in the list, where it would look saved.
    expect(cachedLeads()).toEqual([EARLIER_LEAD]);
    await expect.element(field('Organisation / business *')).toHaveValue('Kireka Hardware');

    outboxFull = false;
    // Nothing is typed again: the second save relies on the form having kept every field and
    // choice.
    await saveButton().click();
    await expect.element(page.getByText(UNDERNEATH)).toBeVisible();
    // Exactly one operation, so the failed try left nothing behind to be sent twice.
    expect(Sync.ops).toHaveLength(1);
    expect(cachedLeads().map((lead) => lead.company)).toEqual([
      'Kireka Hardware',
      'Wandegeya Books',
    ]);
  });
});
