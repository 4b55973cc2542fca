/**
 * The dashboard dataset as the home page shows it. The dataset holds two server answers side
 * by side: "dash" (counters, recent leads and commissions) and "ov" (tier, progress, wallet).
 */
import { d, roundHalfAway, textOf } from '../../format';
import { isMap, mapOf, mapsOf, type LooseMap } from './loose';

export const DEFAULT_CURRENCY = 'UGX';

export interface WalletView {
  currency: string;
  available: number;
  held: number;
  pending: number;
  earned: number;
  nextRelease: { amount: number; date: string } | null;
}

export interface TierView {
  name: string;
  /** Extra commission points the tier gives, rounded to whole points. */
  bonus: number;
  /** Progress to the next tier, 0 to 100. */
  percent: number;
  /** The next tier's name; null at the top tier. */
  next: string | null;
  sales: number;
  toNext: number;
}

export interface DashView {
  totalLeads: string;
  convertedLeads: string;
  recentLeads: LooseMap[];
  recentCommissions: LooseMap[];
  wallet: WalletView;
  tier: TierView;
}

/** A counter's text form; a missing count reads 0 like every other missing number. */
const count = (value: unknown): string =>
  value === null || value === undefined ? '0' : textOf(value);

export function readDash(data: unknown): DashView {
  const root = mapOf(data);
  const dash = mapOf(root.dash);
  const ov = mapOf(root.ov);
  const kpis = mapOf(dash.kpis);
  const tier = mapOf(ov.tier);
  const progress = mapOf(ov.progress);
  const wallet = mapOf(ov.wallet);
  const release = wallet.next_release;
  const currency = textOf(wallet.currency);
  return {
    totalLeads: count(kpis.totalLeads),
    convertedLeads: count(kpis.convertedLeads),
    recentLeads: mapsOf(dash.recentLeads),
    recentCommissions: mapsOf(dash.recentCommissions),
    wallet: {
      currency: currency === '' ? DEFAULT_CURRENCY : currency,
      available: d(wallet.available),
      held: d(wallet.held),
      pending: d(wallet.pending),
      earned: d(wallet.total_earned),
      nextRelease: isMap(release)
        ? { amount: d(release.amount), date: textOf(release.date) }
        : null,
    },
    tier: {
      name: textOf(tier.name),
      bonus: roundHalfAway(d(tier.rate_bonus)),
      percent: d(progress.percent),
      next: isMap(progress.next) ? textOf(progress.next.name) : null,
      sales: d(progress.sales),
      toNext: d(progress.to_next),
    },
  };
}
