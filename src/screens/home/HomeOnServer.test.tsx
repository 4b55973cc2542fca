/*
 * Takes one new partner through a first session against the reference server: sign in, first
 * dashboard fetch, pull to refresh, then a lead queued offline. The steps share one store, network
 * state and rendered page, so each relies on what the one before left behind. The engine starts
 * before the test and sync is shut down after it.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { startEngine } from '../../../test/engine';
import { Api } from '../../api';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { Navigator } from '../../ui/navigator';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { drag } from '../../ui/test-touch';
import { uniqueEmail } from '../login/test-server';
import { HomeScreen } from './HomeScreen';
import { NO_COMMISSIONS } from './RecentCommissions';
import { NO_LEADS } from './RecentLeads';

beforeEach(async () => {
  guardHistory();
  // The first request starts the reference server; waiting for it here keeps that out of the test.
  await fetch('/__test/log');
  await startEngine(location.origin);
});

afterEach(async () => {
  Sync._shutdown();
  await settleHistory();
});

/** Signs a partner in through the server's development Google issuer, creating them. */
async function signInNewPartner(name: string): Promise<void> {
  // A fresh address makes a new account, which is why the empty notices can be expected later.
  const answer = await fetch('/dev/google/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: uniqueEmail(), name }),
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  await Api.loginWithGoogleToken(idToken);
}

const companies = (): (string | null)[] => {
  // Cards are told apart from the section's other buttons by their aria-label, which holds the
  // company.
  const list = page.getByRole('heading', { name: 'Recent leads' }).element().closest('section');
  return [...(list?.querySelectorAll('[role=button][aria-label]') ?? [])].map((card) =>
    card.getAttribute('aria-label'),
  );
};

test('a new partner’s home: first fetch, pull to refresh, then a lead added offline', async () => {
  await signInNewPartner('Wanjiru Kamau');
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator>
        <HomeScreen onTab={() => undefined} onSync={() => Promise.resolve()} />
      </Navigator>
    </div>,
  );

  // Nothing is cached yet, so the page fetches the dashboard itself.
  await expect.element(page.getByText(NO_LEADS)).toBeVisible();
  await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('Wanjiru');
  await expect.element(page.getByText(NO_COMMISSIONS)).toBeVisible();
  await expect.element(page.getByText('Updated just now')).toBeVisible();
  await expect.element(page.getByText(/more to reach/)).toBeVisible();
  // The page fetched the dashboard alone. This null is what makes the empty list below proof that
  // the pull ran a sync.
  expect(Store.read('leads')).toBeNull();

  // Pulling the page down runs a full sync pass, which fetches every dataset.
  const scroller = document.querySelector('[data-scroller]');
  if (scroller === null) throw new Error('the page has no scroller');
  drag(scroller, 120, 480, 12);
  // While nothing is stored the poll sees undefined, which differs from an empty list, so it waits
  // for the real answer.
  await expect.poll(() => Store.read('leads')?.data, { timeout: 15_000 }).toEqual([]);
  // The pass must have finished before offline mode goes on, or the two would overlap.
  await expect
    .element(page.getByRole('progressbar', { name: 'Refreshing' }), { timeout: 15_000 })
    .not.toBeInTheDocument();
  expect(Sync.lastSync.value).not.toBeNull();

  // Offline, a new lead joins the cached list and shows at once.
  Net.manualOffline.value = true;
  // With offline mode on, the card has to come from the queued action being applied to the cached
  // list, not from an answer of the server.
  await Sync.enqueue('lead_create', {
    tempId: -Date.now(),
    name: 'Okello Peter',
    company: 'Gulu Hardware',
    phone: '+256 700 000 111',
    email: '',
    location: 'Gulu',
    notes: '',
    product_id: 1,
    plan_id: 1,
    product_name: 'Corva Books',
    plan_name: 'Starter',
  });
  await expect.element(page.getByText('Gulu Hardware')).toBeVisible();
  // An exact list also catches the same lead being added twice.
  expect(companies()).toEqual(['Gulu Hardware']);
  // Offline mode alone changes "Updated" to "Saved"; the dashboard copy is still the one fetched
  // above.
  await expect.element(page.getByText('Saved just now')).toBeVisible();
  await expect.element(page.getByLabelText('Waiting to sync')).toBeVisible();
  // A lead just added without a follow-up is neither due nor quiet, so the tile stays away.
  await expect.element(page.getByText('Needs your attention')).not.toBeInTheDocument();
});
