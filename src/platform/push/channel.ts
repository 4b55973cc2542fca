/**
 * The Android notification channel push notices arrive on. The manifest names the same id as
 * Firebase's default channel, so a notice that arrives while the app is closed lands here too.
 */
export const PUSH_CHANNEL = {
  id: 'partner_updates',
  name: 'Partner updates',
  description: 'Support replies and news about your leads, commissions and payouts',
} as const;
