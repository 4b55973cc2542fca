/*
 * Renders the tab shell in a browser and checks when tabs are built, what survives a switch
 * between them, and when the failed dot shows. The setup puts known values into the shared Store,
 * Api, Net and Sync, which the shell and its screens read. Two helpers watch the build from
 * outside: one counts the panels that have content, the other waits for an idle moment.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Api } from '../../api';
import { memoryKv } from '../../platform/kv/memory';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { LayerWaiting } from '../../ui/layerWaiting';
import { Navigator } from '../../ui/navigator';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { Shell } from './Shell';

beforeEach(async () => {
  guardHistory();
  await Store.init({ kv: memoryKv() });
  // Nothing listens here: the screens show what is cached and nothing else.
  Api.base = 'http://127.0.0.1:9';
  Api.user = { full_name: 'Amara Nakato', email: 'partner@demo.test' };
  Net.online.value = true;
  Net.manualOffline.value = false;
  Sync.failed.value = 0;
  // Only the second company matches the search for "bakery", so the filter can be seen to hide the
  // first.
  await Store.write('leads', [
    { id: 1, company: 'Kira Road Electronics', name: 'Ivan', stage: 'contacted' },
    { id: 2, company: 'Bugolobi Bakery', name: 'Ruth', stage: 'new' },
  ]);
});
afterEach(async () => {
  // Reset here as well, since the dot test may stop halfway with the count still at 1.
  Sync.failed.value = 0;
  await settleHistory();
});

const shell = () =>
  render(
    <Navigator>
      <div style={{ position: 'fixed', inset: 0 }}>
        <Shell onLogout={() => Promise.resolve()} />
      </div>
    </Navigator>,
  );

/**
 * The shell renders all five panels from the start and leaves unbuilt ones empty, so a panel
 * counts as built once it has a child element.
 */
const builtTabs = (): number =>
  [...document.querySelectorAll('[role=tabpanel]')].filter((panel) => panel.childElementCount > 0)
    .length;

const idleMoment = (): Promise<void> =>
  new Promise((resolve) => {
    requestIdleCallback(() => {
      resolve();
    });
  });

describe('the tab shell', () => {
  test('made ready behind other content it builds only Home, and the other tabs once it shows', async () => {
    const waiting = (value: boolean) => (
      <Navigator>
        <div style={{ position: 'fixed', inset: 0 }}>
          <LayerWaiting value={value}>
            <Shell onLogout={() => Promise.resolve()} />
          </LayerWaiting>
        </div>
      </Navigator>
    );
    const screen = await render(waiting(true));
    await expect.poll(builtTabs).toBe(1);
    // Idle moments in which a shell that shows builds its next tab.
    for (let i = 0; i < 3; i += 1) await idleMoment();
    // While the layer waits, the shell's effect returns before it asks for an idle callback, so
    // the count must stay at 1.
    expect(builtTabs()).toBe(1);
    await screen.rerender(waiting(false));
    // Each finished build asks for the next, so four idle callbacks follow one another; at 1.5 s
    // at most each, that is 6 s of waiting, within the 10 s allowed.
    await expect.poll(builtTabs, { timeout: 10_000 }).toBe(5);
  });

  test('starts on Home, and a tab comes back as it was left', async () => {
    const screen = await shell();
    await expect
      .element(screen.getByRole('tab', { name: 'Home' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('tabpanel')).toHaveAccessibleName('Home');

    await screen.getByRole('tab', { name: 'Leads' }).click();
    const search = screen.getByRole('tabpanel').getByPlaceholder('Search leads');
    await search.fill('bakery');
    await expect
      .element(screen.getByRole('tabpanel').getByText('Kira Road Electronics'))
      .not.toBeInTheDocument();

    await screen.getByRole('tab', { name: 'Wallet' }).click();
    await expect.element(screen.getByRole('tabpanel')).toHaveAccessibleName('Wallet');
    await screen.getByRole('tab', { name: 'Leads' }).click();
    // The text survives because the Leads panel stayed mounted and was only made inert.
    await expect
      .element(screen.getByRole('tabpanel').getByPlaceholder('Search leads'))
      .toHaveValue('bakery');
    await expect.element(screen.getByRole('tabpanel').getByText('Bugolobi Bakery')).toBeVisible();
  });

  test('the dot on More follows the failed count on any tab', async () => {
    const screen = await shell();
    // A locator looks the element up anew at each use, so this one serves both while the dot is
    // absent and while it shows.
    const dot = screen.getByRole('status', { name: /failed to sync/ });
    await expect.element(dot).not.toBeInTheDocument();
    Sync.failed.value = 1;
    await expect.element(dot).toHaveAccessibleName('1 change failed to sync');
    await screen.getByRole('tab', { name: 'Leads' }).click();
    Sync.failed.value = 0;
    await expect.element(dot).not.toBeInTheDocument();
  });
});
