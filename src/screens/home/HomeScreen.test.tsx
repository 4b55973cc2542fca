/*
 * Renders the home page in a browser over an in-memory store and checks what it shows and where
 * its taps lead. A test usually seeds the store through cacheDashboard or Store.write, mounts the
 * page with show, then reads it through the section and text helpers. Store, user and network
 * flags are shared globals, so they are set afresh before each test. The helpers throw when a
 * match is missing or ambiguous, so a test can't pass on the wrong element.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Api } from '../../api';
import { memoryKv } from '../../platform/kv/memory';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import { COUNT_UP_MS } from '../../ui/CountUp';
import { Navigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { manualMotionClock } from '../../ui/test-clock';
import { recordHaptics } from '../../ui/test-haptics';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { NO_RESOURCES } from '../resources/ResourcesScreen';
import { ATTENTION_HINT } from './AttentionTile';
import { HomeScreen } from './HomeScreen';
import { NO_COMMISSIONS } from './RecentCommissions';
import { NO_LEADS } from './RecentLeads';
import '../../ui/theme.css';

/**
 * Tests compare the played list as a whole, so one extra or missing haptic fails them.
 */
const haptics = recordHaptics();

beforeEach(async () => {
  guardHistory();
  // A new store for each test keeps datasets cached by one from showing up in the next.
  await Store.init({ kv: memoryKv() });
  // Nothing listens here: with the dashboard cached, the page must not need the server.
  Api.base = 'http://127.0.0.1:9';
  Api.token = null;
  Api.user = { full_name: 'Amara Nakato', email: 'partner@demo.test' };
  // Tests write these flags directly. One left offline would turn "Updated" into "Saved" in a
  // later test.
  Net.online.value = true;
  Net.manualOffline.value = false;
});

afterEach(async () => {
  // Done here rather than in the header tests, so the real clock returns even when an assertion
  // fails.
  vi.useRealTimers();
  await settleHistory();
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * A negative delta lies in the past. The milliseconds are cut, giving stamps such as
 * 2024-03-05T10:00:00Z.
 */
const serverTime = (deltaMs: number): string =>
  new Date(Date.now() + deltaMs).toISOString().replace(/\.\d{3}Z$/, 'Z');

type Json = Record<string, unknown>;

/**
 * Never reset, so leads made by different tests get different ids too; the first one is 101.
 */
let lastId = 100;
/** A lead touched an hour ago with nothing due: neither quiet nor a follow-up. */
const lead = (company: string, extra: Json = {}): Json => ({
  id: (lastId += 1),
  company,
  name: 'Grace Namutebi',
  product_name: 'Corva Till',
  stage: 'contacted',
  score: 55,
  score_label: 'warm',
  follow_up_at: null,
  updated_at: serverTime(-HOUR),
  last_activity_at: serverTime(-HOUR),
  ...extra,
});

/** The dashboard of a partner halfway to the next tier, as the server answers it. */
function dashboard(): { dash: Json; ov: Json } {
  // Numbers and numeric text are mixed on purpose of the checks below: 185000 is a number, '42500'
  // a string. The distance to the next tier agrees with the sales, 5,000,000 - 3,250,000 =
  // 1,750,000, while the percentage is a value of its own that the page has to show as given.
  return {
    dash: {
      kpis: { totalLeads: 24, convertedLeads: 6, openLeads: 15, conversionRate: 25 },
      recentLeads: [lead('Nakasero Fresh Grocers'), lead('Kansanga Beauty Lounge')],
      recentCommissions: [
        {
          id: 7,
          status: 'paid',
          amount: 185000,
          product_name: 'Corva Till',
          created_at: '2024-03-02T09:00:00Z',
        },
        {
          id: 8,
          status: 'pending',
          amount: '42500',
          product_name: null,
          created_at: '2024-03-04T09:00:00Z',
        },
      ],
    },
    ov: {
      tier: { id: 2, name: 'Gold', rate_bonus: 2.5, min_sales: 2_000_000 },
      progress: {
        percent: 62.5,
        next: { id: 3, name: 'Platinum', rate_bonus: 5, min_sales: 5_000_000 },
        sales: 3_250_000,
        to_next: 1_750_000,
      },
      wallet: {
        currency: 'UGX',
        available: 1_250_000,
        held: 340_000,
        pending: 85_000,
        total_earned: 2_915_000,
        next_release: { amount: 120_000, date: '2024-03-12T08:00:00Z' },
      },
    },
  };
}

type Dashboard = ReturnType<typeof dashboard>;

/**
 * The default time is worked out at each call, so under a faked clock the copy is still five
 * minutes old. Call it after setting the time, not before.
 */
async function cacheDashboard(
  change: (data: Dashboard) => void = () => undefined,
  at = new Date(Date.now() - 5 * MINUTE),
): Promise<void> {
  // Built anew for each call, because change edits the object in place and would otherwise alter
  // the data of later tests.
  const data = dashboard();
  change(data);
  await Store.write('dash', data, at);
}

/**
 * A cast without a check: it serves to reach into the known fixture, such as the wallet inside ov,
 * and edit it.
 */
const member = (map: Json, key: string): Json => map[key] as Json;

async function show(): Promise<{ onTab: ReturnType<typeof vi.fn> }> {
  const onTab = vi.fn();
  // The Navigator is required, since the quick actions push their screens onto it. The fixed box
  // gives the page the whole viewport to lay out in.
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator>
        <HomeScreen onTab={onTab} onSync={() => Promise.resolve()} />
      </Navigator>
    </div>,
  );
  return { onTab };
}

/** A section of the page, found by its heading. */
async function section(title: string): Promise<HTMLElement> {
  // Names match by substring unless exact is set. The wait matters because element() below reads
  // the page at once.
  const heading = page.getByRole('heading', { name: title, exact: true });
  await expect.element(heading).toBeVisible();
  const found = heading.element().closest('section');
  if (found === null) throw new Error(`"${title}" heads no section`);
  return found;
}

/** The companies of the lead cards in a section, top to bottom. */
const companiesIn = (where: HTMLElement): (string | null)[] =>
  [...where.querySelectorAll('[role=button][aria-label]')].map((card) =>
    card.getAttribute('aria-label'),
  );

/** The one element in a section that holds exactly this text and nothing else. */
function textIn(where: HTMLElement, text: string): HTMLElement {
  // Only elements without child elements count. A wrapper around a single label has the same text
  // and would otherwise be a second match.
  const found = [...where.querySelectorAll<HTMLElement>('*')].filter(
    (element) => element.children.length === 0 && element.textContent === text,
  );
  // Two matches are as much an error as none, because the caller could not tell which one it got.
  if (found.length !== 1) throw new Error(`${String(found.length)} elements read "${text}"`);
  return found[0] as HTMLElement;
}

/** The amount shown in the balance card's box with this label. */
function bucket(label: string): HTMLElement {
  // The search stays inside the balance card, two parents above this label. On the whole page
  // "PENDING" would also match the tag of a pending commission.
  const card = page.getByText('AVAILABLE TO WITHDRAW').element().parentElement?.parentElement;
  // Takes the first span beside the label, so the amount has to come before any other span in its
  // box.
  const amount = textIn(card as HTMLElement, label).parentElement?.querySelector('span');
  if (!(amount instanceof HTMLElement)) throw new Error(`no amount under ${label}`);
  return amount;
}

/** The one button in a section, or the one with this text. */
function buttonIn(where: HTMLElement, name: string | null = null): HTMLElement {
  // With no name given each button matches, so the section must then hold exactly one.
  const found = [...where.querySelectorAll<HTMLElement>('button, [role=button]')].filter(
    (button) => name === null || button.textContent === name,
  );
  if (found.length !== 1) throw new Error(`${String(found.length)} buttons read "${String(name)}"`);
  return found[0] as HTMLElement;
}

const rgb = (hex: string): string => {
  // Computed styles report colours as rgb(), so the palette's hex values are converted before
  // comparing: #12ab34 becomes rgb(18, 171, 52). Six digits are needed, as each pair is one
  // channel.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('the header', () => {
  // The times sit on the edges of the greetings: 11:59 is still morning, 12:00 is afternoon and
  // 17:00 is evening. The names cover stray spaces, an email address cut at the "@", and no user
  // at all.
  test.each([
    {
      user: { full_name: '  amara  Nakato ' },
      time: new Date(2024, 2, 5, 11, 59),
      title: 'amara',
      initial: 'A',
      greeting: 'Good morning',
    },
    {
      user: { full_name: 'wanjiru.kamau@example.com' },
      time: new Date(2024, 2, 5, 12, 0),
      title: 'wanjiru.kamau',
      initial: 'W',
      greeting: 'Good afternoon',
    },
    {
      user: null,
      time: new Date(2024, 2, 5, 17, 0),
      title: 'Partner',
      initial: 'P',
      greeting: 'Good evening',
    },
  ])('$title at $time', async ({ user, time, title, initial, greeting }) => {
    // Only Date is faked. The waiting assertions below need real timers to retry.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(time);
    Api.user = user;
    await cacheDashboard();
    await show();
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    await expect.element(page.getByText(greeting, { exact: true })).toBeVisible();
    expect(document.querySelector('[data-avatar]')?.textContent).toBe(initial);
  });
});

describe('the dashboard', () => {
  test('shows balances, tier, counters and commissions from the cached copy', async () => {
    // Taken over before the page is mounted, so the count-up of the amounts moves only when the
    // test advances it.
    const clock = manualMotionClock();
    try {
      await cacheDashboard();
      await show();
      await expect.element(page.getByText('Updated 5m ago')).toBeVisible();
      // The extra 20 ms carry the count past its end; before that the amounts are still on their
      // way up.
      await clock.advance(COUNT_UP_MS + 20);
      await expect.element(page.getByText('UGX 1,250,000')).toBeVisible();

      // Each bucket pairs its label with its own amount and colour.
      for (const [label, amount, color] of [
        ['ON HOLD', 'UGX 340,000', palette.amber],
        ['PENDING', 'UGX 85,000', palette.text2],
        ['EARNED', 'UGX 2,915,000', palette.green],
      ] as const) {
        // Pairing through the label catches two buckets whose amounts were swapped, which a search
        // for the amount alone would miss.
        expect(bucket(label).textContent).toBe(amount);
        expect(getComputedStyle(bucket(label)).color).toBe(rgb(color));
      }
      await expect.element(page.getByText('UGX 120,000 releases 12 Mar 2024')).toBeVisible();

      // 62.5 % shows as 63 % and a 2.5-point bonus as 3: halves round away from zero.
      await expect.element(page.getByRole('progressbar')).toHaveTextContent('63%Gold');
      await expect.element(page.getByText('Gold partner')).toBeVisible();
      await expect.element(page.getByText('+3 points on every sale')).toBeVisible();
      await expect.element(page.getByText('UGX 1,750,000 more to reach Platinum.')).toBeVisible();

      // The parent's text joins number and label without a space, which ties 24 to this label.
      // "Recent leads" is no match, because textIn compares the full text.
      expect(textIn(document.body, 'Leads').parentElement?.textContent).toBe('24Leads');
      expect(textIn(document.body, 'Converted').parentElement?.textContent).toBe('6Converted');

      const commissions = await section('Recent commissions');
      // The pieces run together because they are separate elements. Matching them as one string
      // proves that amount, caption and status belong to the same row.
      expect(commissions.textContent).toContain('UGX 185,000Corva Till · 2 Mar 2024PAID');
      // An amount sent as text still reads, and a missing product leaves the name empty.
      expect(commissions.textContent).toContain('UGX 42,500 · 4 Mar 2024PENDING');
      // A pending commission is amber here, while the pending bucket of the wallet above uses the
      // plain secondary text colour.
      expect(getComputedStyle(textIn(commissions, 'PAID')).color).toBe(rgb(palette.green));
      expect(getComputedStyle(textIn(commissions, 'PENDING')).color).toBe(rgb(palette.amber));
    } finally {
      // In a finally block so that a failed assertion doesn't leave later tests with a stopped
      // clock.
      clock.restore();
    }
  });

  test.each([
    {
      name: 'the top tier tells the sales of the last 12 months',
      change: (data: Dashboard) => {
        // to_next stays at 1,750,000, so the page must go by the missing next tier and not by the
        // amount.
        member(data.ov, 'progress').next = null;
      },
      shows: 'Top tier reached — UGX 3,250,000 in 12 months.',
      hides: /more to reach/,
    },
    {
      name: 'no release of held money hides the release line',
      change: (data: Dashboard) => {
        // The held amount is kept, which shows that only the line about its release goes away and
        // not the bucket.
        member(data.ov, 'wallet').next_release = null;
      },
      shows: 'UGX 340,000',
      hides: /releases/,
    },
    {
      name: 'every amount is in the wallet currency',
      change: (data: Dashboard) => {
        // The pattern below is searched on the whole page, so tier, wallet and commissions must
        // all have switched.
        member(data.ov, 'wallet').currency = 'KES';
      },
      shows: 'KES 1,750,000 more to reach Platinum.',
      hides: /UGX/,
    },
    {
      name: 'no currency means UGX',
      change: (data: Dashboard) => {
        // A null currency falls back to UGX and must not be printed as the word "null".
        member(data.ov, 'wallet').currency = null;
      },
      shows: 'UGX 1,750,000 more to reach Platinum.',
      hides: /null/,
    },
  ])('$name', async ({ change, shows, hides }) => {
    await cacheDashboard(change);
    await show();
    // Waiting for the expected text comes first. On a page not yet drawn, the absence check after
    // it would pass without proving anything.
    await expect.element(page.getByText(shows, { exact: true })).toBeVisible();
    await expect.element(page.getByText(hides)).not.toBeInTheDocument();
  });

  // Each record is readable as JSON but has the wrong shape at another depth: the top level, its
  // two members, or the values inside them. The page has to draw in each case instead of throwing.
  test.each([
    ['an empty map', {}],
    ['members of the wrong kind', { dash: null, ov: [] }],
    [
      'inner members missing or of the wrong kind',
      {
        dash: { kpis: 'none', recentLeads: {}, recentCommissions: null },
        ov: { tier: 7, progress: null, wallet: { next_release: 'soon' } },
      },
    ],
    ['a list instead of a map', []],
  ])('a dashboard with %s shows zeros and empty lists', async (_, data) => {
    await Store.write('dash', data);
    await show();
    // These waits also guard the direct reads below, which look at the page once and don't retry.
    await expect.element(page.getByText(NO_LEADS)).toBeVisible();
    await expect.element(page.getByText(NO_COMMISSIONS)).toBeVisible();
    for (const label of ['ON HOLD', 'PENDING', 'EARNED']) {
      // None of these records holds a currency, so the zero also shows the UGX fallback.
      expect(bucket(label).textContent).toBe('UGX 0');
    }
    expect(textIn(document.body, 'Leads').parentElement?.textContent).toBe('0Leads');
    expect(textIn(document.body, 'Converted').parentElement?.textContent).toBe('0Converted');
    await expect.element(page.getByRole('progressbar')).toHaveTextContent('0%');
    await expect.element(page.getByText(/releases/)).not.toBeInTheDocument();
  });
});

describe('the freshness of the figures', () => {
  test.each([
    { online: true, manualOffline: false, text: 'Updated 5m ago' },
    { online: false, manualOffline: false, text: 'Saved 5m ago' },
    { online: true, manualOffline: true, text: 'Saved 5m ago' },
  ])('online $online, offline mode $manualOffline: "$text"', async (state) => {
    // In the third case the device is connected but offline mode is on, and the wording follows
    // the mode.
    Net.online.value = state.online;
    Net.manualOffline.value = state.manualOffline;
    await cacheDashboard();
    await show();
    await expect.element(page.getByText(state.text, { exact: true })).toBeVisible();
  });

  test('after reconnecting the figures read as updated again', async () => {
    Net.online.value = false;
    await cacheDashboard();
    await show();
    await expect.element(page.getByText('Saved 5m ago')).toBeVisible();
    // Nothing is stored or rendered again by the test; the change of this value alone has to reach
    // the page.
    Net.online.value = true;
    await expect.element(page.getByText('Updated 5m ago')).toBeVisible();
  });
});

describe('the lead list', () => {
  test('is the cached lead list when there is one, re-read after every change', async () => {
    await cacheDashboard((data) => {
      data.dash.recentLeads = [lead('Only In The Dashboard Ltd')];
    });
    await show();
    // No lead list is stored yet, so the leads inside the dashboard are shown.
    expect(companiesIn(await section('Recent leads'))).toEqual(['Only In The Dashboard Ltd']);

    // More leads than the page shows, so the check below covers both the limit of four and the
    // order from the front.
    const ten = Array.from({ length: 10 }, (_, n) => lead(`Lead ${String(n + 1)}`));
    // The dashboard itself is unchanged; only the lead list is.
    await Store.write('leads', ten);
    // Exact, because "Lead 1" is also the start of "Lead 10".
    await expect.element(page.getByText('Lead 1', { exact: true })).toBeVisible();
    expect(companiesIn(await section('Recent leads'))).toEqual([
      'Lead 1',
      'Lead 2',
      'Lead 3',
      'Lead 4',
    ]);
    await expect.element(page.getByText('Only In The Dashboard Ltd')).not.toBeInTheDocument();
  });

  test('an empty cached list shows the empty notice, not the dashboard leads', async () => {
    await cacheDashboard();
    // An empty list is an answer, unlike no stored list: falling back to the dashboard here would
    // bring back leads that are gone.
    await Store.write('leads', []);
    await show();
    await expect.element(page.getByText(NO_LEADS)).toBeVisible();
    await expect.element(page.getByText('Nakasero Fresh Grocers')).not.toBeInTheDocument();
  });
});

describe('needs your attention', () => {
  // Three hours overdue, but active an hour ago through the defaults of lead, so it counts as due
  // and not as quiet.
  const due = (company: string): Json => lead(company, { follow_up_at: serverTime(-3 * HOUR) });
  // Nine days is past the limit of seven. Both stamps are moved back, and no follow-up is set, so
  // it counts as quiet and not as due.
  const quiet = (company: string): Json =>
    lead(company, { last_activity_at: serverTime(-9 * DAY), updated_at: serverTime(-9 * DAY) });

  // In the first case the leads that count are fifth to seventh, below the four cards on the page.
  // Counting the visible ones would give no tile at all.
  test.each([
    {
      name: 'counts over the whole list, past the four shown',
      leads: [lead('A'), lead('B'), lead('C'), lead('D'), due('E'), quiet('F'), due('G')],
      lines: ['2 follow-ups due', '1 lead quiet for 7+ days'],
    },
    {
      name: 'a converted lead with an overdue follow-up is not due',
      leads: [due('A'), lead('B', { stage: 'converted', follow_up_at: serverTime(-DAY) })],
      lines: ['1 follow-up due'],
    },
    {
      name: 'quiet leads alone',
      leads: [quiet('A'), quiet('B')],
      lines: ['2 leads quiet for 7+ days'],
    },
  ])('$name', async ({ leads, lines }) => {
    await cacheDashboard();
    await Store.write('leads', leads);
    const { onTab } = await show();
    const tile = buttonIn(await section('Needs your attention'));
    // Lines and hint are joined without separators, so the comparison also fails on an extra line,
    // such as one with a zero count.
    expect(tile.textContent).toBe(lines.join('') + ATTENTION_HINT);
    await userEvent.click(tile);
    // One call with one argument: the tile must not tap twice or pass its click event along.
    expect(onTab.mock.calls).toEqual([[1]]);
    expect(haptics.played).toEqual(['selection']);
  });

  test('is absent when nothing is due and nothing is quiet', async () => {
    await cacheDashboard();
    await Store.write('leads', [lead('A'), lead('B', { stage: 'lost' })]);
    await show();
    // The list is read first, so the tile is looked for on a page that has drawn its leads.
    expect(companiesIn(await section('Recent leads'))).toEqual(['A', 'B']);
    await expect.element(page.getByText('Needs your attention')).not.toBeInTheDocument();
  });
});

describe('taps', () => {
  // Each tap is a function because its button exists only after show has run. It returns a promise
  // since finding a section has to wait.
  test.each([
    {
      name: 'the Wallet quick action',
      tap: () => Promise.resolve(page.getByRole('button', { name: 'Wallet' }).element()),
      tab: 3,
    },
    {
      name: 'See all of the recent leads',
      tap: async () => buttonIn(await section('Recent leads'), 'See all'),
      tab: 1,
    },
    {
      name: 'See all of the recent commissions',
      tap: async () => buttonIn(await section('Recent commissions'), 'See all'),
      tab: 2,
    },
  ])('$name switches to tab $tab', async ({ tap, tab }) => {
    await cacheDashboard();
    const { onTab } = await show();
    await userEvent.click(await tap());
    // The numbers are written out rather than imported, so changing a tab constant by mistake
    // fails here.
    expect(onTab.mock.calls).toEqual([[tab]]);
  });

  test.each([
    { action: 'New lead', heading: 'New lead', text: null },
    { action: 'Learn', heading: 'Academy', text: '0 of 0 lessons passed' },
    { action: 'Sales kit', heading: 'Sales kit', text: NO_RESOURCES },
  ])('$action opens $heading, and back returns home', async ({ action, heading, text }) => {
    await cacheDashboard();
    // The pushed screens read their data from the store as well. Seeded empty, they can show their
    // empty state without a server.
    await Store.write('academy', { modules: [], done: 0, total: 0 });
    await Store.write('resources', []);
    const { onTab } = await show();
    await page.getByRole('button', { name: action, exact: true }).click();
    expect(haptics.played).toEqual(['selection']);
    // The level separates the heading of the pushed screen from the home page's own, which is
    // level 1.
    await expect.element(page.getByRole('heading', { name: heading, level: 2 })).toBeVisible();
    if (text !== null) await expect.element(page.getByText(text)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect
      .element(page.getByRole('heading', { name: heading, level: 2 }))
      .not.toBeInTheDocument();
    // A pushed screen lies on top of the home tab, so opening and leaving it must not switch tabs.
    expect(onTab).not.toHaveBeenCalled();
  });
});
