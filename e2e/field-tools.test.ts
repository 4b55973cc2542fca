/*
 * Checks what a partner does with a lead beyond reading it: contacting it, being told of a
 * duplicate, and reporting a failed sync to support. Expected values come from the seeded lead as
 * the server returns it, and the results are read where they end up: the addresses handed to
 * window.open, the notice in the form, and the requests and threads on the server. The recorder
 * has to be installed before the app loads, and the report test depends on its switches between
 * offline and online happening in the order written.
 */
import type { Page } from '@playwright/test';
import { Paths } from '../src/contract';
import { expect, test } from './fixtures';
import {
  addLead,
  asPartner,
  choose,
  currentTab,
  expectAccessible,
  openLead,
  openSyncScreen,
  signedIn,
  toggleOfflineMode,
  topScreen,
} from './helpers';

interface ServerLead {
  id: number;
  company: string;
  phone: string | null;
  email: string | null;
}

/**
 * Reads the first page of leads, so the company has to be on it. A missing one throws here with
 * its name, before a later step can fail less clearly.
 */
async function serverLead(appUrl: string, company: string): Promise<ServerLead> {
  const { data } = await asPartner<{ data: ServerLead[] }>(appUrl, `${Paths.leads}?page=1`);
  const lead = data.find((l) => l.company === company);
  if (lead === undefined) throw new Error(`no seeded lead ${company}`);
  return lead;
}

/** What the page asked the browser to open outside the app, in order. */
async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  // The script runs before the page's own scripts on each load, so this must be called before the
  // app is opened. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedOutside: opened });
    // Nothing is really opened: the address is noted and null is returned, as a browser does when
    // it blocks a window.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { openedOutside: string[] }).openedOutside);
}

test('a lead is called, messaged and mailed at the addresses built from its details', async ({
  page,
  appUrl,
}) => {
  const opened = await recordOpened(page);
  const lead = await serverLead(appUrl, 'Nakasero Fresh Grocers');
  const phone = lead.phone ?? '';
  // A lead without a phone has become an empty string and fails here, before any address is built
  // from it.
  expect(phone).toMatch(/^\+256[\d ]+$/);
  await signedIn(page, appUrl);
  await openLead(page, lead.company);
  await expectAccessible(page);
  // The taps follow the order of the expected list below, which is compared as a whole.
  for (const way of ['Call', 'WhatsApp', 'SMS', 'Email']) {
    await topScreen(page).getByRole('button', { name: way, exact: true }).tap();
  }
  // Leaves the digits with the country code: "+256 700 000 001" becomes "256700000001".
  const digits = phone.replace(/\D/g, '');
  await expect
    .poll(opened)
    .toEqual([
      'tel:+' + digits,
      'https://wa.me/' + digits,
      'sms:+' + digits,
      'mailto:' + String(lead.email),
    ]);
});

test('a lead already in the pipeline is named while the form is filled in, and opens', async ({
  page,
  appUrl,
}) => {
  // The local form is built from this lead's number: "+256 700 000 001" loses its signs and the
  // three digits of the country code, is grouped as "700 000 001" and gets a leading zero, "0700
  // 000 001". The duplicate has to be found although the two spellings differ.
  const lead = await serverLead(appUrl, 'Nakasero Fresh Grocers');
  // The same number as the partner would type it: local, with spaces.
  const local =
    '0' +
    (lead.phone ?? '')
      .replace(/\D/g, '')
      .slice(3)
      .replace(/(\d{3})(?=\d)/g, '$1 ');
  await signedIn(page, appUrl);
  await page.getByRole('tab', { name: 'Leads' }).tap();
  await currentTab(page).getByRole('button', { name: 'Add lead' }).tap();
  await page.getByLabel('Contact person *').fill('Grace');
  await page.getByLabel('Phone').fill(local);
  const notice = page.getByRole('status').filter({ hasText: 'Already in your pipeline' });
  await expect(notice).toHaveText(/Already in your pipeline: Nakasero Fresh Grocers \(New\)/);
  await expectAccessible(page);
  await notice.getByRole('button', { name: 'Open it' }).tap();
  await expect(topScreen(page).getByRole('heading', { name: lead.company })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  // The form must still hold what was typed before the other lead was opened over it.
  await expect(page.getByLabel('Contact person *')).toHaveValue('Grace');
  // Saving stays possible: two branches of one chain are real cases.
  await page.getByLabel('Organisation / business *').fill('Nakasero Fresh Grocers Ntinda');
  await choose(page.getByLabel('Product *'), 'Corva Till');
  await choose(page.getByLabel('Plan *'), 'Single till');
  await page.getByRole('button', { name: 'Save lead' }).tap();
  await expect(page.getByText('Lead saved.')).toBeVisible();
});

test('a sync report is queued offline and reaches support once, without the lead’s details', async ({
  page,
  appUrl,
  controls,
}) => {
  const REFUSED = 'That plan is no longer sold.';
  await signedIn(page, appUrl);
  // The lead is saved while offline so that it waits in the queue, and the refusal is armed before
  // going online. The pass that follows then meets the 422.
  await toggleOfflineMode(page);
  await addLead(page, 'Refused Traders');
  await controls.failNext({
    path: Paths.leads,
    method: 'POST',
    status: 422,
    body: { message: REFUSED },
  });
  await toggleOfflineMode(page);
  await openSyncScreen(page);
  await expect(topScreen(page).getByText(REFUSED, { exact: true })).toBeVisible();
  // Offline again, so that the report has to be queued instead of going straight out.
  await page.getByRole('switch', { name: /Work offline/ }).tap();
  await expect(topScreen(page).getByText('Offline mode is on')).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'Send a report to support' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Send a report to support' });
  const report = sheet.getByLabel('The report');
  await expect(report).toContainText('Failed changes: 1');
  await expect(report).toContainText('New lead: Refused Traders');
  await expect(report).toContainText('server said: ' + REFUSED);
  await expectAccessible(page);
  // Kept before sending, because the sheet is the last place to read it and the posted message
  // must equal it exactly.
  const shown = await report.textContent();
  await sheet.getByRole('button', { name: 'Send to support' }).tap();
  await expect(
    page.getByText('Report saved on this device — it will go to support when you are online.'),
  ).toBeVisible();
  // Two entries wait: the refused lead and the report. Going online sends the report and leaves
  // the lead, hence 1 further down.
  await expect(page.getByText('Waiting to sync (2)')).toBeVisible();

  // Cleared while still offline, so the log read below starts with the requests of this last pass.
  await controls.clearLog();
  await page.getByRole('switch', { name: /Work offline/ }).tap();
  await expect(page.getByText('Waiting to sync (1)')).toBeVisible();
  const posted = (await controls.log()).filter(
    (entry) => entry.method === 'POST' && entry.path === Paths.threads,
  );
  expect(posted.map((entry) => entry.status)).toEqual([201]);
  const body = posted[0]?.body as { subject: string; message: string };
  expect(body.subject).toBe('Sync report');
  expect(body.message).toBe(shown);
  // The number that addLead types, as typed and as bare digits without the zero. The second form
  // would also turn up inside "+256772000111".
  for (const secret of ['0772 000 111', '772000111']) {
    expect(body.message).not.toContain(secret);
  }
  const threads = await asPartner<{ data: { subject: string }[] }>(appUrl, Paths.threads);
  expect(threads.data.filter((t) => t.subject === 'Sync report')).toHaveLength(1);
});
