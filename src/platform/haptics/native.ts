import { Haptics as Plugin, ImpactStyle } from '@capacitor/haptics';
import type * as T from './types';

const STYLES: Record<T.ImpactWeight, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

// Android ticks only on a change inside a started selection, so one click is the whole cycle.
export const selection: T.SelectionClick = async () => {
  try {
    await Plugin.selectionStart();
    await Plugin.selectionChanged();
    await Plugin.selectionEnd();
  } catch {
    // A device without a motor has nothing to report.
  }
};

export const impact: T.Impact = async (weight) => {
  try {
    await Plugin.impact({ style: STYLES[weight] });
  } catch {
    // As above: feedback is best effort.
  }
};

export const nativeHaptics = { selection, impact } satisfies T.Haptics;
