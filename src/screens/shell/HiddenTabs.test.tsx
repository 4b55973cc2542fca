import { MotionGlobalConfig } from 'motion/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { startEngine } from '../../../test/engine';
import { Api } from '../../api';
import { Store } from '../../store';
import { Sync } from '../../sync/sync';
import { Navigator } from '../../ui/navigator';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { EarnScreen } from '../earn/EarnScreen';
import { HomeScreen } from '../home/HomeScreen';
import { AHEAD } from '../leads/LeadList';
import { LeadsScreen } from '../leads/LeadsScreen';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../login/test-server';
import { MoreScreen } from '../more/MoreScreen';
import { WalletScreen } from '../wallet/WalletScreen';
import { SyncStatusChip } from './SyncStatusChip';

beforeEach(async () => {
  guardHistory();
  // Amounts count up when first shown, a render a frame; only the renders data cause count here.
  MotionGlobalConfig.skipAnimations = true;
  // The first request starts the reference server; waiting for it here keeps that out of the test.
  await fetch('/__test/log');
  await startEngine(location.origin);
  await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
  await Sync.tick({ force: true });
});

afterEach(async () => {
  MotionGlobalConfig.skipAnimations = false;
  Sync._shutdown();
  await Sync.idle();
  await settleHistory();
});

const never = (): Promise<void> => Promise.resolve();

/** How many of the Leads tab's cards are drawn wholly below its view. */
function leadCardsBelowTheView(): number {
  const panel = document.querySelector('[role=tabpanel][aria-label="Leads"]');
  const bottom = panel?.querySelector('[data-scroller]')?.getBoundingClientRect().bottom ?? 0;
  const cards = [...(panel?.querySelectorAll('[role=listitem]') ?? [])];
  return cards.filter((card) => card.getBoundingClientRect().top >= bottom).length;
}

/** Each tab with the datasets it shows, in the order a pass stores them; the chip shows only the engine. */
const TABS: { name: string; shows: string[]; screen: ReactNode }[] = [
  {
    name: 'Home',
    shows: ['dash', 'leads'],
    screen: <HomeScreen onTab={() => undefined} onSync={never} />,
  },
  { name: 'Leads', shows: ['leads'], screen: <LeadsScreen onSync={never} /> },
  { name: 'Earn', shows: ['commissions'], screen: <EarnScreen onSync={never} /> },
  { name: 'Wallet', shows: ['wallet'], screen: <WalletScreen onSync={never} /> },
  { name: 'More', shows: [], screen: <MoreScreen onLogout={never} onSync={never} /> },
  { name: 'Chip', shows: [], screen: <SyncStatusChip /> },
];

test('during a pass that changes nothing, a hidden tab re-renders only for the datasets it shows', async () => {
  // What happened, in order: a dataset stored ("dash"), the engine's state ("engine"), or a
  // tab rendered ("render Home").
  const events: string[] = [];
  const screen = await render(
    <Navigator>
      <div style={{ position: 'fixed', inset: 0 }}>
        {TABS.map(({ name, screen: tab }, index) => (
          <div
            key={name}
            role="tabpanel"
            aria-label={name}
            inert={index !== 0}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: index === 0 ? 'visible' : 'hidden',
            }}
          >
            <Profiler
              id={name}
              onRender={() => {
                events.push('render ' + name);
              }}
            >
              {tab}
            </Profiler>
          </div>
        ))}
      </div>
    </Navigator>,
  );
  const home = screen.getByRole('tabpanel', { name: 'Home' });
  await expect.element(home.getByText('Recent leads')).toBeVisible();
  await expect.element(home.getByText('Synced')).toBeVisible();
  // The pipeline's cards beyond the view are built while the list rests, renders of its own:
  // that is over once as many are drawn below the view as it builds ahead.
  await expect.poll(leadCardsBelowTheView).toBe(AHEAD);

  const academy = Store.read<{ modules: { id: number; has_lesson: boolean }[] }>('academy');
  const threads = Store.read<{ id: number }[]>('threads');
  const datasets = [
    ...['dash', 'leads', 'commissions', 'referrals', 'wallet', 'resources', 'products'],
    ...['academy', 'threads'],
    ...(academy?.data.modules ?? []).filter((m) => m.has_lesson).map((m) => `lesson:${m.id}`),
    ...(threads?.data ?? []).map((t) => `msgs:${t.id}`),
  ];
  const stops = [
    ...datasets.map((key) =>
      Store.listenDataset(key, () => {
        events.push(key);
      }),
    ),
    Sync.syncing.listen(() => {
      events.push('engine');
    }),
  ];
  events.length = 0;
  await Sync.tick({ force: true });
  // The chip has read "Syncing" since the pass began; its end reaches every tab in one commit.
  await expect.element(home.getByText('Synced')).toBeVisible();
  for (const stop of stops) stop();

  // Every dataset was downloaded and stored again, each once.
  expect(datasets.filter((key) => !events.includes(key))).toEqual([]);
  expect(datasets.length).toBeGreaterThan(12);
  // Each render of a tab follows a change of the engine or of a dataset the tab shows.
  const causes = new Map<string, string[]>();
  let last = '';
  for (const event of events) {
    if (!event.startsWith('render ')) {
      last = event;
      continue;
    }
    const tab = event.slice('render '.length);
    causes.set(tab, [...new Set([...(causes.get(tab) ?? []), last])]);
  }
  expect(Object.fromEntries([...causes].map(([tab, why]) => [tab, why.sort()]))).toEqual(
    Object.fromEntries(TABS.map(({ name, shows }) => [name, ['engine', ...shows].sort()])),
  );

  // What the engine reports beside (its outbox and history moving on) re-renders no tab either.
  events.length = 0;
  const stop = Store.listenDataset('dash', () => {
    events.push('dash');
  });
  Sync._bump();
  // React has rendered whatever the change asked for by the next frame.
  await new Promise(requestAnimationFrame);
  const dash = Store.read('dash');
  await Store.write('dash', dash?.data);
  await expect.poll(() => events.includes('render Home')).toBe(true);
  stop();
  expect(events[0]).toBe('dash');
});
