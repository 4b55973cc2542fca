/*
 * Picks the secret store by platform; the dynamic imports load just the chosen adapter.
 */
import { isNative } from '../native';
import type { SecretStore } from './types';

export async function platformSecrets(): Promise<SecretStore> {
  if (isNative()) return (await import('./native')).nativeSecrets;
  return (await import('./web')).webSecrets;
}
