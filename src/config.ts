/**
 * Build-time settings, read once from Vite's environment and validated at start so that a
 * misconfigured build fails loudly instead of talking to the wrong server.
 */
import { readSettings, type Settings, type SettingsSource } from './settings';

export const settings: Settings = readSettings(
  import.meta.env as SettingsSource,
  import.meta.env.MODE === 'android',
);

/** The origin requests go to by default: the setting, or the origin the app was served from. */
export function defaultOrigin(): string {
  if (settings.serverOrigin !== '') return settings.serverOrigin;
  return typeof location === 'undefined' ? '' : location.origin;
}
