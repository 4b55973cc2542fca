/*
 * Runs the shared tab contract on the in-memory tabs, then checks a case of their own: an owner
 * that closes passes the engine to the waiting tab.
 */
import { describe, expect, it } from 'vitest';
import { memoryTabs } from './memory';
import { tabContract } from './test-contract';

tabContract(() => ({ open: memoryTabs().claimTab }));

describe('tabs in memory', () => {
  it('lets the next tab in once the owner closes', async () => {
    const tabs = memoryTabs();
    const first = await tabs.claimTab();
    const second = await tabs.claimTab();
    const taken = second.takeOver();
    // The owner never offered a handover, so only its closing can settle `taken`.
    tabs.close(first);
    await taken;
    expect(second.owns()).toBe(true);
    const third = await tabs.claimTab();
    expect(third.owns()).toBe(false);
  });
});
