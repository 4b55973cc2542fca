/*
 * Checks the browser adapter for keeping stored data, reached through the platform choice as the
 * app reaches it. Both storage calls are spied on, so no real permission is asked for or changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformKeepStoredData } from './choose';

// Whether this browser grants persistence is its own decision: its answers are set here.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('keeping the stored data in a browser', () => {
  it.each([
    { already: true, grants: false, asks: 0, kept: true },
    { already: false, grants: true, asks: 1, kept: true },
    { already: false, grants: false, asks: 1, kept: false },
  ])(
    'persisted already: $already, granted: $grants → asked $asks times, kept: $kept',
    async ({ already, grants, asks, kept }) => {
      // When storage is persistent already, the adapter returns before asking: the first row
      // expects true with 0 calls although `grants` is false.
      vi.spyOn(navigator.storage, 'persisted').mockResolvedValue(already);
      const persist = vi.spyOn(navigator.storage, 'persist').mockResolvedValue(grants);
      const keep = await platformKeepStoredData();
      expect(await keep()).toBe(kept);
      expect(persist).toHaveBeenCalledTimes(asks);
    },
  );

  it('settles quietly where the browser fails to answer', async () => {
    vi.spyOn(navigator.storage, 'persisted').mockResolvedValue(false);
    // The rejection is caught inside the adapter and becomes false, so callers need no handler.
    vi.spyOn(navigator.storage, 'persist').mockRejectedValue(
      new DOMException('no', 'InvalidStateError'),
    );
    const keep = await platformKeepStoredData();
    expect(await keep()).toBe(false);
  });
});
