import { ago, localStamp } from '../format';

/** How long ago a stored moment was, in the app's relative-time words; "never" for none. */
export function sinceText(at: Date | null): string {
  return at === null ? 'never' : ago(localStamp(at));
}
