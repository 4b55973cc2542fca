import { isNative } from '../native';
import type { ClaimTab } from './types';

/** Tab ownership of the platform the app runs on. */
export async function platformClaimTab(): Promise<ClaimTab> {
  if (isNative()) return (await import('./native')).claimTab;
  return (await import('./web')).claimTab;
}
