import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type * as T from './types';

/**
 * A secret that can no longer be decrypted (its Keystore key is gone, as after a restore onto
 * another phone) reads as absent: the partner signs in again instead of the app failing to
 * start. The next `setSecret` writes over it.
 */
export const getSecret: T.GetSecret = async (key) => {
  let value: unknown;
  try {
    value = await SecureStorage.getItem(key);
  } catch {
    return null;
  }
  return typeof value === 'string' ? value : null;
};

export const setSecret: T.SetSecret = (key, value) => SecureStorage.setItem(key, value);

export const removeSecret: T.RemoveSecret = (key) => SecureStorage.removeItem(key);

export const nativeSecrets = {
  get: getSecret,
  set: setSecret,
  remove: removeSecret,
} satisfies T.SecretStore;
