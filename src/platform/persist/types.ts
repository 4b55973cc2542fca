/**
 * Asks the platform to keep the app's stored data (the outbox above all) when the device runs
 * short of space, instead of clearing it as it may clear a site's data. Resolves with whether
 * the data is kept; never fails, and a refusal changes nothing else.
 */
export type KeepStoredData = () => Promise<boolean>;
