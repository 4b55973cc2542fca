/*
 * Drives the leads screen in a real browser page and checks what a partner sees: which cards a
 * search or a stage chip leaves, how chips and the field are coloured, and which rows of a long
 * list are in the page. Before each test the engine is started and a "leads" dataset is written to
 * the store; `open` then renders the screen, and the helpers read the cards back from the DOM by
 * role and label. The list may answer later than the header, and builds extra rows only at rest,
 * so many checks poll until the page settles. The scrolling tests measure boxes and element
 * identity, since the order of names alone would not show whether a row was rebuilt.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { startEngine } from '../../../test/engine';
import { Api } from '../../api';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { Navigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { recordHaptics } from '../../ui/test-haptics';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { drag } from '../../ui/test-touch';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../login/test-server';
import type { JsonRecord as Lead } from '../../json';
import { AHEAD, NO_LEADS, OVERSCAN } from './LeadList';
import { LeadsScreen } from './LeadsScreen';
import '../../ui/theme.css';

/**
 * Tests below compare `played` with their own taps alone, so the record has to be empty at the
 * start of each test.
 */
const haptics = recordHaptics();

/**
 * `more` is spread last, so it overrides any default, such as the null phone. The code is the id
 * padded to five digits: id 13 gives 'LD-00013', the text one search case types.
 */
const lead = (id: number, company: string, stage: string, more: Lead = {}): Lead => ({
  id,
  company,
  name: 'Contact ' + String(id),
  phone: null,
  lead_code: 'LD-' + String(id).padStart(5, '0'),
  stage,
  product_name: 'Corva Books',
  score: 40,
  score_label: 'warm',
  updated_at: '2024-03-05T10:00:00.000',
  ...more,
});

/**
 * The cases below lean on these rows: two phones share '+256 701' but sit in different stages, one
 * stage has no chip, and no lead is in negotiation, so that chip gives an empty list. Changing a
 * stage or phone here changes what those cases expect.
 */
const PIPELINE: Lead[] = [
  lead(11, 'Nakasero Fresh Grocers', 'new', {
    name: 'Grace Namutebi',
    phone: '+256 772 345 678',
  }),
  lead(12, 'Jinja Riverside Pharmacy', 'pending_conversion', {
    name: 'Florence Apio',
    phone: '+256 701 555 010',
  }),
  lead(13, 'Lakeside Lodge Entebbe', 'clarification_needed'),
  lead(14, 'Kireka Building Supplies', 'lost'),
  lead(15, 'Bukoto Travel Agency', 'converted', { phone: '+256 701 999 222' }),
];
/**
 * The order counts too: `toEqual` on this array also checks that the cards stand in the order of
 * the dataset.
 */
const EVERY = PIPELINE.map((l) => l.company);

// Runs before the `beforeEach` of the long pipeline, which then replaces these five leads with its
// own.
beforeEach(async () => {
  guardHistory();
  // Nothing listens here, and no one is signed in: no pass reaches a server.
  await startEngine('http://127.0.0.1:9');
  Api.token = null;
  await Store.write('leads', PIPELINE);
});

afterEach(async () => {
  Sync._shutdown();
  await settleHistory();
});

/**
 * The fixed box gives the screen the size of the whole viewport, so that its scroller has a
 * bounded height to scroll within. Waiting for the heading lets callers query the page straight
 * away. Write the dataset first if a test needs other leads from the start.
 */
async function open(): Promise<HTMLElement> {
  const screen = await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator>
        <LeadsScreen onSync={() => Promise.resolve()} />
      </Navigator>
    </div>,
  );
  await expect.element(page.getByRole('heading', { name: 'Leads' })).toBeVisible();
  return screen.container;
}

/** The companies of the cards in the page, top to bottom. */
const companies = (): (string | null)[] =>
  [...document.querySelectorAll('[role=listitem] [role=button]')].map((card) =>
    card.getAttribute('aria-label'),
  );

/**
 * Spelled out here instead of built from `FILTERS`, so that a chip renamed, moved or dropped in
 * the header fails a test.
 */
const FILTER_LABELS = [
  'All',
  'New',
  'Contacted',
  'Demo done',
  'Negotiation',
  'Conversion requested',
  'Converted',
  'Lost',
];

const search = () => page.getByRole('textbox', { name: 'Search leads' });
const chip = (label: string) => page.getByRole('radio', { name: label, exact: true });
const scrollerOf = (container: HTMLElement): HTMLElement => {
  const scroller = container.querySelector<HTMLElement>('[data-scroller]');
  if (scroller === null) throw new Error('no scroller');
  return scroller;
};

/** How many cards are drawn wholly above the view, and wholly below it. */
const rowsBeyond = (view: DOMRect): { above: number; below: number } => {
  // A card crossing an edge of the view counts for neither side: its bottom is still below the top
  // edge, or its top still above the bottom one.
  const boxes = [...document.querySelectorAll('[role=listitem]')].map((item) =>
    item.getBoundingClientRect(),
  );
  return {
    above: boxes.filter((box) => box.bottom <= view.top).length,
    below: boxes.filter((box) => box.top >= view.bottom).length,
  };
};

/** Scrolls far down the list and waits while it rests until the rows ahead are built both ways. */
async function restingFarDown(
  container: HTMLElement,
): Promise<{ scroller: HTMLElement; view: DOMRect }> {
  const scroller = scrollerOf(container);
  const view = scroller.getBoundingClientRect();
  // Far enough from both ends of the 600 leads that a full set of rows fits above the view as well
  // as below it.
  scroller.scrollTop = 5_000;
  await expect.poll(() => rowsBeyond(view).below).toBe(AHEAD);
  await expect.poll(() => rowsBeyond(view).above).toBe(AHEAD);
  return { scroller, view };
}

/**
 * Scrolls a quarter of a row at a time, as a finger does, two frames each step; `each` runs
 * after every step.
 */
async function scrollByFinger(
  scroller: HTMLElement,
  pitch: number,
  rows: number,
  each: () => void = () => undefined,
): Promise<void> {
  // Scroll events are dispatched ahead of animation frame callbacks, so the second frame gives the
  // drawing a scroll causes time to land before `each` looks. The steps add up to `rows` whole
  // pitches: 6 rows make 24 steps of a quarter pitch.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  for (let step = 0; step < 4 * rows; step++) {
    scroller.scrollTop += pitch / 4;
    await frame();
    await frame();
    each();
  }
}

/** Every card shows the lead of its row. */
function expectRowsShowTheirLeads(items: Element[]): void {
  // Holds only for the unfiltered long pipeline, where the lead of row n is named 'Company n' and
  // `aria-posinset` counts from 1. An empty array passes, so callers check separately that there
  // are cards.
  for (const item of items) {
    const row = Number(item.getAttribute('aria-posinset'));
    expect(item.querySelector('[role=button]')?.getAttribute('aria-label')).toBe(
      `Company ${String(row)}`,
    );
  }
}

describe('the search', () => {
  test.each([
    ['the company in capitals', 'NAKASERO FRESH', ['Nakasero Fresh Grocers']],
    ['a fragment of a phone number', '345 6', ['Nakasero Fresh Grocers']],
    [
      'a fragment shared by two phones',
      '+256 701',
      ['Jinja Riverside Pharmacy', 'Bukoto Travel Agency'],
    ],
    ['the reference code', 'LD-00013', ['Lakeside Lodge Entebbe']],
    ['the contact person', 'apio', ['Jinja Riverside Pharmacy']],
  ])('finds a lead by %s', async (_, typed, expected) => {
    await open();
    await search().fill(typed);
    await expect.poll(companies).toEqual(expected);
    // Clearing the field has to bring back the whole list, which shows that the search narrows the
    // view and leaves the dataset as it was.
    await search().clear();
    await expect.poll(companies).toEqual(EVERY);
  });
});

describe('the stage filters', () => {
  test('are the eight chips in pipeline order, "All" selected at first', async () => {
    await open();
    const labels = [...document.querySelectorAll('[role=radio]')].map((c) => c.textContent);
    expect(labels).toEqual(FILTER_LABELS);
    await expect.element(chip('All')).toHaveAttribute('aria-checked', 'true');
    expect(companies()).toEqual(EVERY);
  });

  // The third case taps twice: the last chip replaces the one before it, so 'Lost' then 'All'
  // gives the full list, the lead in clarification included.
  test.each([
    [['Conversion requested'], ['Jinja Riverside Pharmacy']],
    [['Lost'], ['Kireka Building Supplies']],
    // Leads waiting for the partner's answer to the vendor have no chip of their own.
    [['Lost', 'All'], EVERY],
  ])('tapping %j shows the leads of the last one', async (taps, expected) => {
    await open();
    for (const label of taps) await chip(label).click();
    const last = taps.at(-1) ?? '';
    await expect.poll(companies).toEqual(expected);
    await expect.element(chip(last)).toHaveAttribute('aria-checked', 'true');
    // The strip holds a single code in its state, so selecting a chip has to release the previous
    // one.
    expect(document.querySelectorAll('[role=radio][aria-checked=true]')).toHaveLength(1);
    expect(haptics.played).toEqual(taps.map(() => 'selection'));
  });

  test('a chip tapped again stays selected, and the search applies within the stage', async () => {
    await open();
    await chip('Converted').click();
    await chip('Converted').click();
    await expect.element(chip('Converted')).toHaveAttribute('aria-checked', 'true');
    // Two phones contain '701', but Jinja Riverside Pharmacy is in pending conversion, so only the
    // converted lead passes both the stage and the text.
    await search().fill('701');
    await expect.poll(companies).toEqual(['Bukoto Travel Agency']);
  });

  // `narrow` is a function because the tap or the typing can only happen once the screen is open.
  test.each([
    ['a stage nobody is in', () => chip('Negotiation').click()],
    ['a search nothing contains', () => search().fill('kampala zoo')],
  ])('%s shows the empty notice', async (_, narrow) => {
    await open();
    await narrow();
    await expect.element(page.getByText(NO_LEADS)).toBeVisible();
    expect(companies()).toEqual([]);
  });
});

describe('states drawn by the stylesheet', () => {
  // Computed styles report colours as `rgb(r, g, b)`, so palette values are converted before
  // comparing. It needs the six-digit form: '#102030' parses to 0x102030, whose three bytes give
  // rgb(16, 32, 48).
  const rgb = (hex: string): string => {
    const n = parseInt(hex.slice(1), 16);
    return `rgb(${String((n >> 16) & 255)}, ${String((n >> 8) & 255)}, ${String(n & 255)})`;
  };

  test('the search field is edged in the accent while it has the focus', async () => {
    await open();
    const box = search().element().closest('label');
    if (box === null) throw new Error('The field has no box.');
    // A function, not a value, because the colour has to be read anew before the focus, during it
    // and after the blur.
    const edge = (): string => getComputedStyle(box).borderTopColor;
    const resting = edge();
    expect(resting).not.toBe(rgb(palette.accent));
    await search().click();
    expect(edge()).toBe(rgb(palette.accent));
    (search().element() as HTMLInputElement).blur();
    expect(edge()).toBe(resting);
  });

  test('only the selected chip is drawn in the accent', async () => {
    await open();
    await chip('Lost').click();
    await expect.element(chip('Lost')).toHaveAttribute('aria-checked', 'true');
    const colours = [...document.querySelectorAll('[role=radio]')].map(
      (c) => getComputedStyle(c).color,
    );
    expect(colours).toEqual(
      FILTER_LABELS.map((label) => rgb(label === 'Lost' ? palette.accent : palette.text2)),
    );
  });
});

test('a lead added offline shows on top at once, marked as waiting to sync', async () => {
  await open();
  // Set before the lead is queued, so that the new lead stays waiting and its card keeps the mark
  // checked below.
  Net.manualOffline.value = true;
  await Sync.enqueue('lead_create', {
    tempId: -1700000000000,
    company: 'Gulu Hardware',
    name: 'Okello Peter',
    phone: '+256 700 000 111',
    product_id: 1,
    plan_id: 1,
    product_name: 'Corva Books',
    plan_name: 'Starter',
  });
  await expect.poll(companies).toEqual(['Gulu Hardware', ...EVERY]);
  const card = page.getByRole('button', { name: 'Gulu Hardware' });
  await expect.element(card.getByRole('img', { name: 'Waiting to sync' })).toBeVisible();
  // The queued lead has to be searchable like a cached one, though it is not in the dataset the
  // test wrote.
  await search().fill('gulu');
  await expect.poll(companies).toEqual(['Gulu Hardware']);
});

// The tick and the new screen come from the same tap: the button's handler plays the haptic and
// then calls `onAdd`.
test('the add button has a name, ticks and opens the new-lead screen', async () => {
  await open();
  const add = page.getByRole('button', { name: 'Add lead' });
  const box = add.element().getBoundingClientRect();
  expect([box.width, box.height]).toEqual([56, 56]);
  await add.click();
  expect(haptics.played).toEqual(['selection']);
  await expect.poll(() => document.querySelectorAll('[data-route="slide"]').length).toBe(1);
});

describe('a long pipeline', () => {
  // Company n has id 999 + n and sits at row n, so names double as row numbers. Odd-numbered
  // companies are new and even-numbered ones contacted.
  const MANY = Array.from({ length: 600 }, (_, index) =>
    lead(1000 + index, `Company ${String(index + 1)}`, index % 2 === 0 ? 'new' : 'contacted'),
  );

  beforeEach(async () => {
    await Store.write('leads', MANY);
  });

  test('draws only the cards near the view, and scrolling reaches the last lead', async () => {
    const container = await open();
    await expect
      .element(page.getByRole('button', { name: 'Company 1', exact: true }))
      .toBeVisible();
    expect(companies().length).toBeLessThan(30);
    // The first card sits just under the filters, where it would without the windowing.
    const strip = page.getByRole('radiogroup', { name: 'Stage' }).element();
    const first = document.querySelector('[role=listitem]');
    expect(first?.getBoundingClientRect().top).toBeCloseTo(
      strip.getBoundingClientRect().bottom + 14,
      0,
    );
    const scroller = scrollerOf(container);
    scroller.scrollTop = scroller.scrollHeight;
    const last = page.getByRole('button', { name: 'Company 600' });
    await expect.element(last).toBeInViewport();
    expect(companies().length).toBeLessThan(30);
    expect(last.element().closest('[role=listitem]')?.getAttribute('aria-posinset')).toBe('600');
    // The list ends above the page's bottom strip rather than running into it.
    const cardBottom = last.element().getBoundingClientRect().bottom;
    expect(cardBottom).toBeLessThanOrEqual(scroller.getBoundingClientRect().bottom - 30 + 1);
  });

  test('a lead far down is laid out where the list says, between its neighbours', async () => {
    const container = await open();
    const scroller = scrollerOf(container);
    // Half of the scroll height falls near row 300 of 600, so the rows measured below are in the
    // window without depending on a card's exact height.
    scroller.scrollTop = scroller.scrollHeight / 2;
    await expect.poll(() => companies().includes('Company 300')).toBe(true);
    const boxOf = (name: string) =>
      page.getByRole('button', { name, exact: true }).element().getBoundingClientRect();
    const [above, middle, below] = ['Company 299', 'Company 300', 'Company 301'].map(boxOf);
    if (above === undefined || middle === undefined || below === undefined) throw new Error('');
    // The gap in the list's layout is 10 pixels; a precision of 0 digits accepts less than half a
    // pixel of rounding either way.
    expect(middle.top - above.bottom).toBeCloseTo(10, 0);
    expect(below.top - middle.bottom).toBeCloseTo(10, 0);
  });

  // Hidden visibility keeps the layout and the scroll offset, so neither hiding nor showing the
  // panel should move the window of rows.
  test('keeps its place while the tab is hidden and shown again', async () => {
    const container = await open();
    const scroller = scrollerOf(container);
    scroller.scrollTop = 20_000;
    await expect.poll(companies).not.toContain('Company 1');
    const before = companies();
    const panel = container.firstElementChild as HTMLElement;
    panel.style.visibility = 'hidden';
    await new Promise((resolve) => requestAnimationFrame(resolve));
    panel.style.visibility = 'visible';
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(scroller.scrollTop).toBe(20_000);
    expect(companies()).toEqual(before);
  });

  test('draws the cards in view and a few beyond, and builds more while it rests', async () => {
    const container = await open();
    await expect.poll(() => companies().includes('Company 1')).toBe(true);
    const scroller = scrollerOf(container);
    const view = scroller.getBoundingClientRect();
    // The view is covered, and as it rests, cards are built the same number of rows past each
    // of its ends, none above the first lead.
    const settled = async (above: number): Promise<void> => {
      await expect.poll(() => rowsBeyond(view).below).toBe(AHEAD);
      await expect.poll(() => rowsBeyond(view).above).toBe(above);
      const drawn = [...document.querySelectorAll('[role=listitem]')].map((item) =>
        item.getBoundingClientRect(),
      );
      // At the top of the list the first card starts below the header, so its own top is the
      // bound. Further down the drawn rows begin above the view, and the bound becomes the view's
      // top edge.
      expect(Math.min(...drawn.map((box) => box.top))).toBeLessThanOrEqual(
        Math.max(view.top, drawn[0]?.top ?? 0),
      );
      expect(Math.max(...drawn.map((box) => box.bottom))).toBeGreaterThanOrEqual(view.bottom);
    };
    await settled(0);
    const atTop = companies().length;
    scroller.scrollTop = 30_000;
    await expect.poll(() => companies().includes('Company 1')).toBe(false);
    await settled(AHEAD);
    // Away from the top, 10 more rows are built above the view, so more cards are in the page than
    // at the start, yet still far from 600.
    expect(atTop).toBeLessThan(companies().length);
    expect(companies().length).toBeLessThan(40);
  });

  test('a card that stays in view keeps its elements while the list scrolls', async () => {
    const container = await open();
    const scroller = scrollerOf(container);
    scroller.scrollTop = 5_000;
    await expect.poll(() => companies().includes('Company 50')).toBe(true);
    // `exact` is needed because names match by substring otherwise: 'Company 50' would also find
    // 'Company 500' if it were drawn.
    const card = page.getByRole('button', { name: 'Company 50', exact: true }).element();
    const before = companies();
    const [first, second] = [...document.querySelectorAll('[role=listitem]')];
    const pitch =
      (second?.getBoundingClientRect().top ?? 0) - (first?.getBoundingClientRect().top ?? 0);
    scroller.scrollTop += 2 * pitch;
    await expect.poll(() => companies()[0]).not.toBe(before[0]);
    expect(companies()).toContain('Company 50');
    expect(card.isConnected).toBe(true);
    expect(card.getAttribute('aria-label')).toBe('Company 50');
    // The cards stay in the page in the order they are seen in.
    const tops = [...document.querySelectorAll('[role=listitem]')].map(
      (item) => item.getBoundingClientRect().top,
    );
    // The copy matters: `sort` works in place, and sorting `tops` itself would compare the array
    // with itself.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  });

  // With 10 rows built below the view and 4 that must stay ready, 10 - 4 = 6 rows can scroll in
  // before more are needed. Over that distance the DOM must not change at all, attributes
  // included.
  test('rows built ahead while it rests are the ones shown when scrolled to', async () => {
    const container = await open();
    const { scroller, view } = await restingFarDown(container);
    const items = [...document.querySelectorAll('[role=listitem]')];
    const pitch =
      (items[1]?.getBoundingClientRect().top ?? 0) - (items[0]?.getBoundingClientRect().top ?? 0);
    // A card only partly in view still counts here, so `ahead` starts with the first row lying
    // wholly below the view.
    const lastInView = items.findLast((item) => item.getBoundingClientRect().top < view.bottom);
    if (lastInView === undefined) throw new Error('No card in view.');
    const ahead = items.slice(items.indexOf(lastInView) + 1);
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(container, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // Down to the rows built ahead, as far as the rows kept ready beyond the view are still
    // among them.
    await scrollByFinger(scroller, pitch, AHEAD - OVERSCAN);
    watch.disconnect();
    expect(changes).toEqual([]);
    const shown = ahead.filter((item) => item.getBoundingClientRect().top < view.bottom);
    expect(shown.length).toBeGreaterThanOrEqual(AHEAD - OVERSCAN);
    expectRowsShowTheirLeads(shown);
  });

  // Items are keyed by row index modulo the number of slots. With 30 slots, say, index 30 gets key
  // 0, the one index 0 had, so React reuses that element for the new row. Scrolling 13 rows goes
  // past the 10 built ahead and forces this.
  test('rows coming into view past those built take over the elements of those that left', async () => {
    const container = await open();
    const { scroller, view } = await restingFarDown(container);
    const items = (): Element[] => [...document.querySelectorAll('[role=listitem]')];
    const before = items();
    const pitch =
      (before[1]?.getBoundingClientRect().top ?? 0) - (before[0]?.getBoundingClientRect().top ?? 0);
    const last = companies().at(-1);
    await scrollByFinger(scroller, pitch, AHEAD + 3, () => {
      expect(items().filter((item) => !before.includes(item))).toEqual([]);
    });
    await expect.poll(() => rowsBeyond(view).below).toBe(AHEAD);
    // Compared as sets because the order changes: an element freed at the top moves to the end of
    // the list with its new row.
    expect(new Set(items())).toEqual(new Set(before));
    // The card that was last, at index length - 1, should have moved up about 13 places, to length
    // - 14. This proves the window really moved while its elements stayed the same.
    expect(companies().indexOf(last ?? '')).toBeLessThan(before.length - AHEAD);
    expectRowsShowTheirLeads(items());
  });

  test('a pipeline that shrinks under a page scrolled far down shows all that is left', async () => {
    const container = await open();
    const scroller = scrollerOf(container);
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(page.getByRole('button', { name: 'Company 600' })).toBeInViewport();
    // What the first frame of the shorter list would show, before the page has scrolled back.
    let firstDrawn: (string | null)[] | null = null;
    const watch = new MutationObserver(() => {
      // Records one snapshot only, taken at the first change after the old last card is gone.
      // Mutation callbacks run before the browser paints, so a blank or partial first frame would
      // be caught here, which polling could miss.
      if (firstDrawn !== null || companies().includes('Company 600')) return;
      firstDrawn = companies();
    });
    watch.observe(container, { subtree: true, childList: true, attributes: true });
    await Store.write('leads', MANY.slice(0, 11));
    const left = Array.from({ length: 11 }, (_, n) => `Company ${String(n + 1)}`);
    await expect.poll(companies).toEqual(left);
    watch.disconnect();
    expect(firstDrawn).toEqual(left);
    await expect.element(page.getByRole('button', { name: 'Company 11' })).toBeInViewport();
  });

  test('a search answers with the cards in view first, and those below the view follow', async () => {
    const container = await open();
    const view = scrollerOf(container).getBoundingClientRect();
    const tops = (): number[] =>
      [...document.querySelectorAll('[role=listitem]')].map(
        (item) => item.getBoundingClientRect().top,
      );
    const belowView = (): number => tops().filter((top) => top >= view.bottom).length;
    // Rows below the view must exist before the search; otherwise a count of 0 afterwards might
    // just be the first drawing of the page.
    await expect.poll(belowView).toBeGreaterThan(0);
    let firstAnswer: number | null = null;
    const watch = new MutationObserver(() => {
      // Unfiltered, the second card is 'Company 2'; once the search for 'company 1' is answered it
      // is 'Company 10', which marks the first answer. At that moment the list draws only the
      // cards in view, and the transition that adds the rest has yet to commit.
      if (firstAnswer === null && companies()[1] === 'Company 10') firstAnswer = belowView();
    });
    watch.observe(container, { subtree: true, childList: true, characterData: true });
    await search().fill('company 1');
    await expect.poll(() => firstAnswer).toBe(0);
    watch.disconnect();
    await expect.poll(belowView).toBeGreaterThan(0);
    expect(companies().slice(0, 3)).toEqual(['Company 1', 'Company 10', 'Company 11']);
  });

  test('a search finds a lead far down the list', async () => {
    await open();
    await search().fill('company 587');
    await expect.poll(companies).toEqual(['Company 587']);
  });
});

test('pulling the list down syncs and shows the leads the server has', async () => {
  // The first request starts the reference server behind the test page's own origin.
  await fetch('/__test/log');
  await startEngine(location.origin);
  await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
  // Replaces the five leads written before the test, one of which is also called Nakasero Fresh
  // Grocers. With this single lead cached, that name can only appear once the server's leads have
  // arrived.
  await Store.write('leads', [lead(1, 'Only Cached Ltd', 'new')]);
  const container = await open();
  await expect.poll(companies).toEqual(['Only Cached Ltd']);
  drag(scrollerOf(container), 100, 450);
  await expect
    .element(page.getByRole('button', { name: 'Nakasero Fresh Grocers' }), { timeout: 10_000 })
    .toBeVisible();
  // The cached lead has to disappear as well: the server's answer replaces the dataset and is not
  // merged into it.
  expect(companies()).not.toContain('Only Cached Ltd');
});
