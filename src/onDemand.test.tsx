/*
 * Renders two lazy components over one on-demand loader whose promise the test resolves by hand,
 * so the test decides when the code arrives.
 */
import { lazy, Suspense } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { onDemand } from './onDemand';

test('code already in renders in the pass that first meets it; code still on its way suspends until it is in', async () => {
  let arrive: (value: () => React.JSX.Element) => void = () => undefined;
  let fetches = 0;
  const code = onDemand(
    () =>
      new Promise<() => React.JSX.Element>((resolve) => {
        // Counts runs of the fetch itself; Early, Late and the direct load share one, so it ends
        // at 1.
        fetches += 1;
        arrive = resolve;
      }),
  );
  const Early = lazy(code.module);
  // Stays unrendered until the second pass, so React first asks for its module when the code is
  // already in.
  const Late = lazy(code.module);
  const screen = await render(
    <Suspense fallback={<p>Loading</p>}>
      <Early />
    </Suspense>,
  );
  await expect.element(screen.getByText('Loading')).toBeInTheDocument();
  arrive(() => <p>Home</p>);
  await expect.element(screen.getByText('Home')).toBeInTheDocument();
  expect(await code.load()).toBeTypeOf('function');

  // A fresh component over code that is in: its first commit shows it, never the fallback.
  const commits: string[] = [];
  await screen.rerender(
    <Suspense
      fallback={
        <p
          ref={() => {
            // React calls a ref on commit, so even a briefly shown fallback leaves an entry that
            // the final DOM would not reveal.
            commits.push('fallback');
          }}
        >
          Loading
        </p>
      }
    >
      <Early />
      <Late />
    </Suspense>,
  );
  await expect.poll(() => screen.container.querySelectorAll('p').length).toBe(2);
  expect(commits).toEqual([]);
  expect(fetches).toBe(1);
});
