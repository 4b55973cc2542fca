/*
 * Passes on Capacitor's network status changes, reduced to the `connected` flag; other status
 * details are dropped.
 */
import { Network } from '@capacitor/network';
import type * as T from './types';

export const onConnectivityChange: T.OnConnectivityChange = async (listener) => {
  const handle = await Network.addListener('networkStatusChange', (status) => {
    listener({ connected: status.connected });
  });
  return () => void handle.remove();
};
