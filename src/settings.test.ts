/*
 * Runs readSettings over a table of accepted values and a table of refused ones, each row pairing
 * raw settings with the native flag.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('build settings', () => {
  it.each([
    [{}, false, ''],
    [
      { VITE_SERVER_ORIGIN: 'https://partners.example.test/' },
      true,
      'https://partners.example.test',
    ],
    [{ VITE_SERVER_ORIGIN: 'http://127.0.0.1:8787' }, false, 'http://127.0.0.1:8787'],
  ])('accept %j (native %s) as origin %j', (env, native, origin) => {
    expect(readSettings(env, native).serverOrigin).toBe(origin);
  });

  it.each([
    [{}, true, /must be set/],
    [{ VITE_SERVER_ORIGIN: 'http://partners.example.test' }, true, /https/],
    [{ VITE_SERVER_ORIGIN: 'https://partners.example.test/api' }, false, /origin only/],
    [{ VITE_SERVER_ORIGIN: 'ftp://x.test' }, false, /http\(s\)/],
    [{ VITE_SERVER_ORIGIN: 'partners' }, false, /not a URL/],
  ])('refuse %j (native %s)', (env, native, message) => {
    // The pattern is matched against the error message, so a row refused by a different check than
    // the one it names fails too.
    expect(() => readSettings(env, native)).toThrow(message);
  });
});
