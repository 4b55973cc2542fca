/**
 * Which tab of the app runs the offline engine. Each tab holds the outbox in memory and writes
 * it back whole, so two tabs running the engine would overwrite each other's changes and send
 * the same queue twice. Only the tab that owns the engine starts it (and with it every write
 * to the store); another tab waits until the partner asks for the app there, and the owner
 * then finishes, stores its work, stops and hands the engine over.
 */
export interface TabClaim {
  /** True while this tab owns the engine. */
  owns(): boolean;
  /**
   * For a tab that does not own the engine: asks the owning tab to finish and stop, and
   * resolves once this tab owns the engine.
   */
  takeOver(): Promise<void>;
  /**
   * For the owning tab: waits until another tab asks for the engine, then awaits `stop`
   * (which must leave everything stored and nothing running) and hands the engine over.
   * Resolves once the engine is handed over; never, where there is no other tab.
   */
  handOverWhenAsked(stop: () => Promise<void>): Promise<void>;
}

/** Claims the engine for this tab when no other tab holds it. */
export type ClaimTab = () => Promise<TabClaim>;
