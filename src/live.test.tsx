/*
 * Renders the live view in a browser over an in-memory store and checks when it shows cached data,
 * rebuilds or asks the server. Store writes drive the view, and the text its builder returns is
 * what the tests look for. Store, Api and Net are shared by the whole file, so they are set again
 * before each test. The session tests also wrap Repo.fetch to record which datasets are requested.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import { Api } from './api';
import { Live, NOTHING_SAVED, useDataset } from './live';
import { memoryKv } from './platform/kv/memory';
import { Repo } from './repo';
import { Store } from './store';
import { Net } from './sync/net';
import { Sync } from './sync/sync';

beforeEach(async () => {
  await Store.init({ kv: memoryKv() });
  // Nothing listens here: any request fails at once as unreachable.
  Api.base = 'http://127.0.0.1:9';
  Api.token = 'session-1';
  // A failed request turns this off, so it has to be on at the start; tests then read it to tell
  // whether a request was tried.
  Net.online.value = true;
  Net.manualOffline.value = false;
});

const names = (data: { name: string }[]): string => data.map((d) => d.name).join(', ');

describe('the live view', () => {
  test('shows the cached copy on the first frame without asking the server', async () => {
    // The explicit time comes back as info.at, so the year 2024 on screen is that of the saved
    // copy and not of the rendering.
    await Store.write('referrals', [{ name: 'Kato' }], new Date(2024, 0, 2));
    const screen = await render(
      <>
        <Live<{ name: string }[]>
          datasetKey="referrals"
          builder={(data, info) => `${names(data)} @ ${info.at.getFullYear()}`}
        />
        <Live<{ name: string }[]>
          datasetKey="referrals"
          builder={(data, info) => ` / ${names(data)} @ ${info.at.getFullYear()}`}
        />
      </>,
    );
    await expect.element(screen.getByText('Kato @ 2024 / Kato @ 2024')).toBeVisible();
    // Still on, although a request to the unreachable address would have turned it off, as the
    // test without a cached copy shows.
    expect(Net.online.value).toBe(true);
  });

  test('re-reads the cache when its dataset changes', async () => {
    await Store.write('referrals', [{ name: 'Kato' }]);
    const screen = await render(
      <Live<{ name: string }[]> datasetKey="referrals" builder={(data) => names(data)} />,
    );
    await Store.patch<{ name: string }[]>('referrals', (list) => [...list, { name: 'Auma' }]);
    await expect.element(screen.getByText('Kato, Auma')).toBeVisible();
  });

  test('rebuilds for a change of its own dataset only, and a pass of the engine alone rebuilds nothing', async () => {
    await Store.write('referrals', [{ name: 'Kato' }]);
    await Store.write('wallet', [{ name: 'W' }]);
    let builds = 0;
    const screen = await render(
      <Live<{ name: string }[]>
        datasetKey="referrals"
        builder={(data) => {
          builds += 1;
          return names(data);
        }}
      />,
    );
    await expect.element(screen.getByText('Kato')).toBeVisible();
    // The first display may take more than one build, so the test counts from here and not from
    // zero.
    const before = builds;
    // These changes touch another dataset, a batch of other keys and the sync engine's own signal;
    // none of them may run the referrals builder.
    await Store.write('wallet', [{ name: 'X' }]);
    await Store.writeMany((batch) => {
      batch.write('leads', []);
      batch.setStr('outbox', '[]');
    });
    Sync._bump();
    // The view's own change comes last, so waiting for its text also gives the earlier changes
    // time to show up in the count.
    await Store.write('referrals', [{ name: 'Auma' }]);
    await expect.element(screen.getByText('Auma')).toBeVisible();
    expect(builds - before).toBe(1);
  });

  test('without a cached copy or a connection, explains and lets the partner try again', async () => {
    // The word "never" is the builder's output, so it appears once the view has data, even an
    // empty list.
    const screen = await render(<Live datasetKey="commissions" builder={() => 'never'} />);
    await expect.element(screen.getByText(NOTHING_SAVED)).toBeVisible();
    expect(Net.online.value).toBe(false);

    // With manual offline set, the retry has no connection either and must end in the same
    // explanation.
    Net.manualOffline.value = true;
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect.element(screen.getByText(NOTHING_SAVED)).toBeVisible();

    // Data that arrives by another way shows at the next change.
    await Store.write('commissions', []);
    await expect.element(screen.getByText('never')).toBeVisible();
  });

  describe('without its session', () => {
    const asked: string[] = [];
    // Bound to Repo so that the wrapper can call the real method, and kept so that it can be put
    // back afterwards.
    const fetchData = Repo.fetch.bind(Repo);
    beforeEach(() => {
      // Emptied in place, because the wrapper and the tests hold the same array.
      asked.length = 0;
      Repo.fetch = (key, options) => {
        asked.push(key);
        return fetchData(key, options);
      };
      // Vitest runs a function returned from beforeEach as cleanup after the test, so the wrapper
      // does not leak into other tests.
      return () => {
        Repo.fetch = fetchData;
      };
    });

    /** Shows whether a dataset is cached; it re-renders in the same commit as a view of it. */
    function Probe({ datasetKey }: { datasetKey: string }): string {
      return `${datasetKey} ${useDataset(datasetKey) === null ? 'gone' : 'there'}; `;
    }

    /** One more commit after every earlier one has run its effects. */
    async function settled(screen: RenderResult): Promise<void> {
      // Needs a wallet Probe in the rendered tree and no wallet data beforehand; otherwise the
      // wait would fail or end too early.
      await Store.write('wallet', []);
      await expect.element(screen.getByText(/wallet there/)).toBeVisible();
    }

    test.each([
      ['signed out', null],
      ['signed in as someone else', 'session-2'],
    ])(
      'once its session has ended (%s), a dataset the store lost is not asked for again',
      async (_case, next) => {
        await Store.write('referrals', [{ name: 'Kato' }]);
        const screen = await render(
          <>
            <Live<{ name: string }[]> datasetKey="referrals" builder={(data) => names(data)} />
            <Probe datasetKey="referrals" />
            <Probe datasetKey="wallet" />
          </>,
        );
        await expect.element(screen.getByText('Kato')).toBeVisible();
        // The session ends before the store is wiped, so the view already belongs to a past
        // session when its dataset disappears.
        Api.token = next;
        await Store.wipeUserData();
        await expect.element(screen.getByText(/referrals gone/)).toBeVisible();
        await settled(screen);
        // The view keeps showing its last copy although the dataset is gone, as the Probe beside
        // it confirms.
        await expect.element(screen.getByText('Kato')).toBeVisible();
        // Checked after settled, since a request made in an effect would come later than the first
        // sign of the wipe.
        expect(asked).toEqual([]);
      },
    );

    test('opened without a session, it asks for nothing', async () => {
      Api.token = null;
      const screen = await render(
        <>
          <Live datasetKey="commissions" builder={() => 'never'} />
          <Probe datasetKey="wallet" />
        </>,
      );
      await settled(screen);
      // With neither a session nor a cached copy, the view stays in its loading state and does not
      // show the explanation with the retry button.
      await expect.element(screen.getByLabelText('Loading')).toBeVisible();
      expect(asked).toEqual([]);
    });
  });
});
