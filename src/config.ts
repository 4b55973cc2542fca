/**
 * Build-time settings, read once from Vite's environment and validated at start so that a
 * misconfigured build fails loudly instead of talking to the wrong server.
 */
import { readSettings, type Settings, type SettingsSource } from './settings';

// Outside a Vite build (tools run with Node) there is no build environment: the defaults apply.
const env = (import.meta.env as (SettingsSource & { MODE?: string }) | undefined) ?? {};

export const settings: Settings = readSettings(env, env.MODE === 'android');

/** The origin requests go to by default: the setting, or the origin the app was served from. */
export function defaultOrigin(): string {
  if (settings.serverOrigin !== '') return settings.serverOrigin;
  return typeof location === 'undefined' ? '' : location.origin;
}
