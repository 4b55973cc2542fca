import { afterEach, describe, expect, it } from 'vitest';
import { tabContract } from './test-contract';
import { claimTabOf } from './web';

// The tabs of each test share a lock of their own: in one page, a lock another test still
// holds would otherwise decide who owns the engine.
let round = 0;
tabContract(() => {
  round += 1;
  return { open: claimTabOf(`test-engine-${String(round)}`) };
});

describe('tabs of a browser without Web Locks', () => {
  const locks = Object.getOwnPropertyDescriptor(Navigator.prototype, 'locks');
  afterEach(() => {
    if (locks !== undefined) Object.defineProperty(Navigator.prototype, 'locks', locks);
  });

  it('every tab runs the engine, as before', async () => {
    Object.defineProperty(Navigator.prototype, 'locks', { value: undefined, configurable: true });
    const open = claimTabOf('test-engine-none');
    const [first, second] = [await open(), await open()];
    expect([first.owns(), second.owns()]).toEqual([true, true]);
  });
});
