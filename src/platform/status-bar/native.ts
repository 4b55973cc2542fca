import { StatusBar, Style } from '@capacitor/status-bar';
import type * as T from './types';

// The navigation bar colour is part of the Android theme; only the status bar is set here.
export const applySystemBars: T.ApplySystemBars = async () => {
  await StatusBar.setOverlaysWebView({ overlay: true });
  // Style.Dark means light icons, for a dark background.
  await StatusBar.setStyle({ style: Style.Dark });
};
