import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { TestControls } from '../server/test-controls';
import { DEMO_EMAIL, DEMO_PASSWORD, skipIntro } from './fixtures';
import { Paths } from '../src/contract';

/** Opens the app, skips the intro and signs in with the demo account. */
export async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await skipIntro(page);
  await page.getByPlaceholder('Email address').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).tap();
}

/**
 * How long a journey waits for a sync pass to end: the first one after sign-in downloads every
 * dataset, which on a busy machine takes far longer than a screen takes to change.
 */
export const SYNC_PASS_MS = 30_000;

/**
 * Signs in and waits until the first pass has brought everything down. The chip alone does not
 * tell: the app shows it, saying "Synced", a moment before that pass begins.
 */
export async function signedIn(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl);
  await expect.poll(() => storedKeys(page), { timeout: SYNC_PASS_MS }).toContain('lastSync');
  await expect(currentTab(page).getByText('Synced')).toBeVisible({ timeout: SYNC_PASS_MS });
}

/** The server stops answering, and the next pass finds out. */
export async function serverGone(page: Page, controls: TestControls): Promise<void> {
  await controls.dropNext({ count: 10_000 });
  await nudgeSync(page);
  await expect(currentTab(page).getByText('Offline', { exact: true })).toBeVisible({
    timeout: SYNC_PASS_MS,
  });
}

/** The tab on show; the other tabs stay mounted but hidden. */
export function currentTab(page: Page): Locator {
  return page.getByRole('tabpanel');
}

/**
 * No serious or critical accessibility violation, and every visible button has a name. The
 * journeys run with reduced motion, so what is still moving is a short fade (text half-way
 * through one reads as low contrast): the check is repeated until it holds or time runs out.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await expect(() => accessibleNow(page)).toPass({ timeout: 15_000 });
}

async function accessibleNow(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
  const unnamed = await page
    .locator('button, [role="button"], [role="tab"]')
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => (b as HTMLElement).offsetParent !== null)
        .filter((b) => (b.getAttribute('aria-label') ?? b.textContent).trim() === '')
        .map((b) => b.outerHTML.slice(0, 80)),
    );
  expect(unnamed).toEqual([]);
}

/** Picks the option of a native drop-down whose text starts with `text`. */
export async function choose(select: Locator, text: string): Promise<void> {
  const value = await select.evaluate(
    (element, start) =>
      [...(element as HTMLSelectElement).options].find((o) => o.text.startsWith(start))?.value,
    text,
  );
  if (value === undefined) throw new Error(`No option starts with "${text}".`);
  await select.selectOption(value);
}

/** The keys the app holds in the page's storage. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('corva-portal');
        open.onerror = () => {
          reject(new Error('the app database could not be opened'));
        };
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('kv').objectStore('kv').getAllKeys();
          request.onsuccess = () => {
            db.close();
            resolve(request.result.map(String).sort());
          };
        };
      }),
  );
}

/** A pass of the engine now, as when the connection comes back. */
export async function nudgeSync(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event('online'));
  });
}

/** The screen on top of the page stack: a pushed screen, or the shell when none is. */
export function topScreen(page: Page): Locator {
  return page.locator('[data-route]').last();
}

/** Fills in the add-lead form from the Leads tab and saves it. */
export async function addLead(page: Page, company: string): Promise<void> {
  await page.getByRole('tab', { name: 'Leads' }).tap();
  await currentTab(page).getByRole('button', { name: 'Add lead' }).tap();
  await page.getByLabel('Organisation / business *').fill(company);
  await page.getByLabel('Contact person *').fill('Moses Ouma');
  await page.getByLabel('Phone').fill('0772 000 111');
  await choose(page.getByLabel('Product *'), 'Corva Till');
  await choose(page.getByLabel('Plan *'), 'Single till');
  await page.getByRole('button', { name: 'Save lead' }).tap();
}

/** Opens the sync screen from the More tab. */
export async function openSyncScreen(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).tap();
  await currentTab(page)
    .getByRole('button', { name: /Sync & offline/ })
    .tap();
  await expect(page.getByText(/^Waiting to sync \(/)).toBeVisible();
}

/** Switches the sync screen's "Work offline" and goes back to the tabs. */
export async function toggleOfflineMode(page: Page): Promise<void> {
  await openSyncScreen(page);
  await page.getByRole('switch', { name: /Work offline/ }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
}

/** Opens a lead from the Leads tab by its company. */
export async function openLead(page: Page, company: string): Promise<void> {
  await page.getByRole('tab', { name: 'Leads' }).tap();
  await currentTab(page).getByPlaceholder('Search leads').fill(company);
  await currentTab(page).getByRole('button', { name: company }).tap();
  await expect(page.getByRole('heading', { name: company })).toBeVisible();
}

/** What the server answers the demo partner for a GET of `path` below "/api", asked directly. */
export async function asPartner<T>(appUrl: string, path: string): Promise<T> {
  const login = await fetch(`${appUrl}/api${Paths.login}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${appUrl}/api${path}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return (await answer.json()) as T;
}
