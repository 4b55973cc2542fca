/*
 * Drives the sales kit screen in a browser page and checks what it draws and what a tap does. Each
 * test gets a started engine and a new in-memory launcher, then showKit stores records under
 * "resources" and opens the screen, which reads them from the store. The small helpers find chips
 * and cards in the live document. Checks that depend on deferred rendering, image loading or a
 * promise poll; the others read the document once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { memoryLauncher } from '../../platform/launcher/memory';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { palette } from '../../ui/palette';
import { recordHaptics } from '../../ui/test-haptics';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { openPage } from '../leads/test-page';
import { installLauncher } from '../../platform/launcher/inUse';
import { NO_RESOURCES, OFFLINE_NOTICE, ResourcesScreen } from './ResourcesScreen';

const haptics = recordHaptics();
let launcher: ReturnType<typeof memoryLauncher>;

// The pictures come from the reference server, which the test config serves at this origin.
beforeAll(async () => {
  // The answer is ignored; awaiting one request here means the server has already responded before
  // the first test asks for a picture.
  await fetch('/__test/log');
});

beforeEach(async () => {
  guardHistory();
  // Nothing listens on this port, and without a session no pass starts.
  await startEngine('http://127.0.0.1:9');
  // A new launcher per test, so the addresses in opened come from that test's taps alone.
  launcher = memoryLauncher();
  installLauncher(launcher);
});

afterEach(async () => {
  installLauncher(null);
  await settleHistory();
  Sync._shutdown();
});

/**
 * Computed styles report colours as "rgb(r, g, b)" while the palette holds hex, so expected values
 * are converted. "#ff8000" parses to 0xff8000, whose bytes give "rgb(255, 128, 0)". It needs a
 * leading "#" and six digits.
 */
const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

const file = (name: string): string => `${location.origin}/api/files/${name}`;

/**
 * One record per case: a PDF, a picture that exists, a picture address that fails to load, and a
 * resource with no file. The upper-case ".PNG" still counts as a picture, so an image is tried;
 * that record also has no size.
 */
const KIT = [
  {
    id: 1,
    title: 'Corva Books flyer',
    type: 'flyer',
    product_name: 'Corva Books',
    file_size: '3 KB',
    download_url: file('corva-books-flyer.pdf'),
  },
  {
    id: 2,
    title: 'Corva Till social post',
    type: 'social',
    product_name: 'Corva Till',
    file_size: '12 KB',
    download_url: file('corva-till-social-post.png'),
  },
  {
    id: 3,
    title: 'Status poster',
    type: 'social',
    product_name: 'Corva Books',
    download_url: file('no-such-poster.PNG'),
  },
  { id: 4, title: 'Partner handbook', type: 'guide', product_name: null },
];

async function showKit(resources: unknown = KIT): Promise<void> {
  // Stored before the page opens, so the list has its data from the start.
  await Store.write('resources', resources);
  await openPage(<ResourcesScreen />);
  await expect.element(page.getByRole('heading', { name: 'Sales kit', level: 2 })).toBeVisible();
}

/**
 * Without exact, a name also matches as a part of a longer one.
 */
const chip = (name: string) => page.getByRole('radio', { name, exact: true });
/**
 * Reads the document as it is now; after a filter change callers poll it, because the list trails
 * the chip.
 */
const cardTitles = (): string[] =>
  [...document.querySelectorAll('h3')].map((heading) => heading.textContent);
const cardOf = (title: string): HTMLElement => {
  const heading = [...document.querySelectorAll('h3')].find((h) => h.textContent === title);
  const card = heading?.closest<HTMLElement>('article');
  // Throws for a missing title as well as for a heading outside an article, so later checks never
  // run against nothing.
  if (card === null || card === undefined) throw new Error(`no card "${title}"`);
  return card;
};

describe('the sales kit', () => {
  test('chips for every product in order of first appearance; a chip narrows the list', async () => {
    await showKit();
    const chips = [...document.querySelectorAll('[role="radio"]')].map((c) => c.textContent);
    expect(chips).toEqual(['All', 'Corva Books', 'Corva Till']);
    await expect.element(chip('All')).toHaveAttribute('aria-checked', 'true');
    // Four cards are under the screen's first batch of eight, so all are drawn without waiting.
    expect(cardTitles()).toHaveLength(4);

    await chip('Corva Books').click();
    expect(haptics.played).toEqual(['selection']);
    await expect.element(chip('Corva Books')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(cardTitles).toEqual(['Corva Books flyer', 'Status poster']);
    // The selected chip stays selected.
    await chip('Corva Books').click();
    await expect.element(chip('Corva Books')).toHaveAttribute('aria-checked', 'true');
    // Choosing the same label again changes no state, so the list needs no poll here.
    expect(cardTitles()).toEqual(['Corva Books flyer', 'Status poster']);
    await chip('All').click();
    await expect.poll(cardTitles).toHaveLength(4);
  });

  test('pictures load lazily in a fixed box; one that fails leaves the placeholder', async () => {
    await showKit();
    const picture = cardOf('Corva Till social post').querySelector('img');
    expect(picture?.getAttribute('loading')).toBe('lazy');
    expect(picture?.getAttribute('decoding')).toBe('async');
    // One digit of precision allows a difference below 0.05 pixels.
    expect(picture?.getBoundingClientRect().height).toBeCloseTo(200, 1);
    // complete is also true for an image that failed, so a natural width above zero is what proves
    // it loaded.
    await expect.poll(() => picture?.complete === true && picture.naturalWidth > 0).toBe(true);

    const broken = cardOf('Status poster');
    await expect.poll(() => broken.querySelector('[data-placeholder]') !== null).toBe(true);
    const placeholder = broken.querySelector<HTMLElement>('[data-placeholder]');
    // The placeholder is lower than the 200 pixel picture box it replaces.
    expect(placeholder?.getBoundingClientRect().height).toBeCloseTo(90, 1);
    expect(broken.querySelector('img')).toBeNull();

    // A PDF and a resource without a file have no picture at all.
    for (const title of ['Corva Books flyer', 'Partner handbook']) {
      expect(cardOf(title).querySelector('img, [data-placeholder]')).toBeNull();
    }
  });

  test("a card's product, type and size", async () => {
    await showKit();
    // The selector takes the spans directly inside the block after the heading: product, type,
    // then size.
    const tags = [...cardOf('Corva Till social post').querySelectorAll('h3 + div > span')].map(
      (t) => [t.textContent, getComputedStyle(t).color],
    );
    expect(tags).toEqual([
      ['CORVA TILL', rgb(palette.violet)],
      ['SOCIAL', rgb(palette.blue)],
      ['12 KB', rgb(palette.text2)],
    ]);
    // With no product and no size, the title and the upper-cased type are the only text, and
    // textContent joins them without a space.
    expect(cardOf('Partner handbook').textContent).toBe('Partner handbookGUIDE');
  });

  test('a tap hands the file to the launcher; a resource without a file opens nothing', async () => {
    await showKit();
    await page.getByRole('button', { name: 'Open Corva Books flyer' }).click();
    // Polled because the screen gets the launcher through a promise before it opens the address.
    await expect.poll(() => launcher.opened).toEqual([file('corva-books-flyer.pdf')]);
    expect(cardOf('Partner handbook').getAttribute('role')).toBeNull();
    expect(page.getByRole('button', { name: 'Open Partner handbook' }).elements()).toHaveLength(0);
  });

  test('with offline mode on the amber notice shows even though the network is up', async () => {
    Net.manualOffline.value = true;
    await showKit();
    await expect.element(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    const cloud = page.getByRole('status').element().querySelector<HTMLElement>('[data-icon]');
    expect(cloud?.dataset.icon).toBe('cloud_off');
    // The body fallback only satisfies the types; a missing icon has already failed the check
    // above.
    expect(getComputedStyle(cloud ?? document.body).color).toBe(rgb(palette.amber));
    // The list is all there; no picture is fetched.
    expect(cardTitles()).toHaveLength(4);
    // Two of the records have picture addresses, so this shows that manual offline mode holds
    // images back.
    expect(document.querySelector('img')).toBeNull();

    // Either switch alone brings up the notice: clearing the manual one removes it, then losing
    // the network shows it again.
    Net.manualOffline.value = false;
    await expect.element(page.getByText(OFFLINE_NOTICE)).not.toBeInTheDocument();
    Net.online.value = false;
    await expect.element(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  });

  test('a long kit shows its first cards at once and then every one of them', async () => {
    const long = Array.from({ length: 60 }, (_, at) => ({
      id: at + 1,
      title: `Brochure ${String(at + 1)}`,
      type: 'flyer',
      download_url: file(`brochure-${String(at + 1)}.pdf`),
    }));
    await showKit(long);
    // Sixty records exceed the first batch of eight; the rest arrive in a transition after
    // mounting, hence the poll.
    await expect.poll(() => cardTitles().length).toBe(60);
    expect(cardTitles().at(-1)).toBe('Brochure 60');
  });

  test('an empty kit says so', async () => {
    await showKit([]);
    await expect.element(page.getByText(NO_RESOURCES)).toBeVisible();
    // The "All" chip does not come from the records, so it remains with none.
    expect([...document.querySelectorAll('[role="radio"]')].map((c) => c.textContent)).toEqual([
      'All',
    ]);
  });
});
