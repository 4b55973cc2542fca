import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type * as T from './types';

export const getSecret: T.GetSecret = async (key) => {
  const value = await SecureStorage.getItem(key);
  return typeof value === 'string' ? value : null;
};

export const setSecret: T.SetSecret = (key, value) => SecureStorage.setItem(key, value);

export const removeSecret: T.RemoveSecret = (key) => SecureStorage.removeItem(key);

export const nativeSecrets = {
  get: getSecret,
  set: setSecret,
  remove: removeSecret,
} satisfies T.SecretStore;
