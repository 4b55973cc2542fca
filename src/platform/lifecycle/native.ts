/*
 * Turns Capacitor's app state changes into resume calls: a change to inactive is dropped.
 */
import { App } from '@capacitor/app';
import type * as T from './types';

export const onResume: T.OnResume = async (listener) => {
  const handle = await App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) listener();
  });
  return () => void handle.remove();
};
