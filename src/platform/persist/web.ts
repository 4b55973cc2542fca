import type * as T from './types';

/**
 * A browser may clear a site's storage under pressure unless the site's storage is made
 * persistent. Asked only while it is not yet: some browsers ask the partner.
 */
export const keepStoredData: T.KeepStoredData = async () => {
  const storage = (navigator as Partial<Navigator>).storage;
  if (storage?.persist === undefined) return false;
  try {
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
};
