/*
 * Checks the pure functions behind the sales kit without drawing anything: the picture rule, the
 * reading of loose records into views, and the product filter built on those views.
 */
import { describe, expect, test } from 'vitest';
import { ALL, filterLabels, hasPreview, readResources, shownResources } from './resources';

describe('which files get a picture preview', () => {
  // The extension must end the address, so "?v=2" after ".png" rules a picture out; case is
  // ignored, and ".jpeg" is not on the list.
  test.each([
    ['https://cdn.example.test/poster.png', true],
    ['https://cdn.example.test/POSTER.PNG', true],
    ['https://cdn.example.test/flyer.Jpg', true],
    ['https://cdn.example.test/photo.jpeg', false],
    ['https://cdn.example.test/deck.pdf', false],
    ['https://cdn.example.test/poster.png?v=2', false],
  ])('%s: %s', (url, preview) => {
    expect(hasPreview(url)).toBe(preview);
  });

  test('only web addresses are shown or opened', () => {
    const [web, script, none] = readResources([
      { id: 1, title: 'Poster', download_url: 'http://localhost:8787/api/files/a.png' },
      { id: 2, title: 'Trap', download_url: 'javascript:alert(1)//.png' },
      { id: 3, title: 'Script', type: 'script' },
    ]);
    expect(web).toMatchObject({ url: 'http://localhost:8787/api/files/a.png' });
    expect(web?.preview).toBe(web?.url);
    // This address ends in ".png", yet preview is null too, because it is derived from the already
    // rejected url.
    expect(script).toMatchObject({ url: null, preview: null });
    expect(none).toMatchObject({ url: null, preview: null, type: 'SCRIPT', product: null });
  });
});

describe('the product filter', () => {
  // The bare string is dropped while reading, leaving four views.
  const resources = readResources([
    { id: 1, title: 'Flyer', type: 'flyer', product_name: 'Corva Books' },
    { id: 2, title: 'Post', type: 'social', product_name: 'Corva Till' },
    { id: 3, title: 'Guide', type: 'guide', product_name: 'Corva Books' },
    { id: 4, title: 'Handbook', type: 'guide', product_name: null },
    'not a resource',
  ]);

  test('"All", then each product once, in the order it first appears', () => {
    expect(filterLabels(resources)).toEqual([ALL, 'Corva Books', 'Corva Till']);
  });

  // The handbook has no product, so it appears under "All" alone; a product nobody has gives an
  // empty list, not the whole one.
  test.each([
    [ALL, ['Flyer', 'Post', 'Guide', 'Handbook']],
    ['Corva Books', ['Flyer', 'Guide']],
    ['Corva Till', ['Post']],
    ['Corva People', []],
  ])('%s shows %j', (filter, titles) => {
    expect(shownResources(resources, filter).map((r) => r.title)).toEqual(titles);
  });
});
