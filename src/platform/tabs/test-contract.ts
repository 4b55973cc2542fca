/**
 * What every tab-ownership implementation must do, as tests: `open` opens a new tab of one
 * browser and claims the engine for it.
 */
import { describe, expect, it } from 'vitest';
import type { TabClaim } from './types';

/**
 * Calls of `open` on one object must give tabs that compete for the same engine.
 */
export interface TabsUnderTest {
  open: () => Promise<TabClaim>;
}

/** Settles once every step already queued has run, so a wrong early grant would show. */
const settle = async (): Promise<void> => {
  // Promise chains advance through microtasks; the timer then yields to the event loop once, which
  // microtasks alone never do.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });
};

/**
 * Each test calls `fresh` for itself, so an implementation must return a group of tabs with no
 * owner yet, or the first claim would fail to own the engine.
 */
export function tabContract(fresh: () => TabsUnderTest): void {
  describe('tab ownership', () => {
    it('gives the engine to the first tab only', async () => {
      const { open } = fresh();
      const first = await open();
      const second = await open();
      expect([first.owns(), second.owns()]).toEqual([true, false]);
    });

    it('hands the engine over only after the owner has stopped', async () => {
      const { open } = fresh();
      const first = await open();
      const second = await open();
      const steps: string[] = [];
      // A placeholder until `stop` runs and puts the real resolver here. The poll for 'stopping'
      // below makes sure that has happened before `finishStop` is called.
      let finishStop: () => void = () => undefined;
      const handedOver = first.handOverWhenAsked(async () => {
        steps.push('stopping');
        await new Promise<void>((resolve) => {
          finishStop = resolve;
        });
        steps.push('stopped');
      });
      const taken = second.takeOver().then(() => steps.push('taken'));
      await expect.poll(() => steps).toEqual(['stopping']);
      await settle();
      // While `stop` is pending the owner must keep the engine; a grant at this point would let
      // two tabs write to the store.
      expect(second.owns()).toBe(false);
      expect(first.owns()).toBe(true);

      finishStop();
      await taken;
      await handedOver;
      expect(steps).toEqual(['stopping', 'stopped', 'taken']);
      expect([first.owns(), second.owns()]).toEqual([false, true]);
    });

    it('hears a tab that asked before the owner was ready to hand over', async () => {
      const { open } = fresh();
      const first = await open();
      const second = await open();
      // Nobody listens yet, so the request itself has to last: in memory as a queue entry, in the
      // browser as a pending lock request that the owner finds with `locks.query`.
      const taken = second.takeOver();
      await settle();
      const stops: string[] = [];
      await first.handOverWhenAsked(() => {
        stops.push('stopped');
        return Promise.resolve();
      });
      await taken;
      expect(stops).toEqual(['stopped']);
      expect(second.owns()).toBe(true);
    });

    it('hands back and forth: the new owner hands over to the tab it took the engine from', async () => {
      const { open } = fresh();
      const first = await open();
      const second = await open();
      // Not awaited, because it settles only after the second tab has asked.
      void first.handOverWhenAsked(() => Promise.resolve());
      await second.takeOver();
      // Offered only now that the second tab owns the engine; any earlier the call would reject.
      void second.handOverWhenAsked(() => Promise.resolve());
      await first.takeOver();
      expect([first.owns(), second.owns()]).toEqual([true, false]);
    });

    it('keeps the engine while nobody asks for it', async () => {
      const { open } = fresh();
      const first = await open();
      let stopped = false;
      // Stays pending for the whole test, so awaiting it would hang.
      void first.handOverWhenAsked(() => {
        stopped = true;
        return Promise.resolve();
      });
      await settle();
      expect(stopped).toBe(false);
      expect(first.owns()).toBe(true);
    });

    it('refuses to hand over an engine the tab does not own', async () => {
      const { open } = fresh();
      await open();
      const second = await open();
      await expect(second.handOverWhenAsked(() => Promise.resolve())).rejects.toThrow(
        /only the tab that owns/i,
      );
    });
  });
}
