/*
 * Watches the network traffic of a first visit, up to the sign-in screen, to check how the built
 * app is delivered. One test gathers response headers and compares them with the files in `dist`;
 * the other gathers script requests and compares them with the page's HTML. Both attach their
 * listener before `goto`, since traffic from before that would go unseen.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, skipIntro, test } from './fixtures';

const YEAR = 'public, max-age=31536000, immutable';

test('the app arrives compressed; its hashed files are kept for a year, its page is asked for again', async ({
  page,
  appUrl,
}) => {
  const answers = new Map<string, Record<string, string>>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    // Keeps the app's own answers, by path without the query; a later answer for the same path
    // replaces the earlier one.
    if (url.origin === new URL(appUrl).origin) answers.set(url.pathname, response.headers());
  });
  await page.goto(appUrl);
  await skipIntro(page);
  await expect(page.getByText('Welcome back')).toBeVisible();

  const html = answers.get('/');
  expect(html?.['cache-control']).toBe('no-cache');
  expect(html?.['content-encoding']).toBe('br');

  const of = (kind: RegExp): [string, Record<string, string>][] =>
    [...answers].filter(([path]) => path.startsWith('/assets/') && kind.test(path));
  const code = [...of(/\.js$/), ...of(/\.css$/)];
  // The page's script, the app, its styles and the start-up modules at least.
  expect(code.length).toBeGreaterThan(5);
  // The size on disk, before compression. `join` treats the path's leading slash as a plain
  // separator, so `/assets/a.js` is looked up inside `dist`.
  const built = (path: string): number =>
    statSync(join(import.meta.dirname, '..', 'dist', path)).size;
  for (const [path, headers] of code) {
    // A file of a few bytes may not get any smaller.
    if (built(path) > 200) expect(headers['content-encoding'], path).toBe('br');
    expect(headers['cache-control'], path).toBe(YEAR);
    expect(headers.vary, path).toContain('accept-encoding');
  }
  const fonts = of(/\.woff2$/);
  expect(fonts.length).toBeGreaterThan(0);
  for (const [path, headers] of fonts) {
    // Already compressed: sent as they are.
    expect(headers['content-encoding'], path).toBeUndefined();
    expect(headers['cache-control'], path).toBe(YEAR);
  }
});

test('everything the first screens run is asked for by the page itself: no chain of imports', async ({
  page,
  appUrl,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path);
  });
  await page.goto(appUrl);
  await skipIntro(page);
  await expect(page.getByText('Welcome back')).toBeVisible();
  // Fetched anew as text, because the live page could also hold tags that scripts added while
  // running.
  const html = await (await page.request.get(appUrl)).text();
  // The intro's painter is a worker of its own, started as the intro's code loads.
  const imported = scripts.filter((path) => !path.includes('/spaceWorker-'));
  expect(imported.length).toBeGreaterThan(5);
  // The quotes make the path match as a whole value in the HTML. Scripts the page doesn't name
  // stay in the list, so a failure shows which ones they are.
  expect(imported.filter((path) => !html.includes(`"${path}"`))).toEqual([]);
});
