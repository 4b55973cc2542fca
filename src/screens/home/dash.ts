/**
 * The dashboard dataset as the home page shows it. The dataset holds two server answers side
 * by side: "dash" (counters, recent leads and commissions) and "ov" (tier, progress, wallet).
 */
import { isObject, type JsonRecord, recordOf, recordsOf, textOf } from '../../json';
import { d, roundHalfAway, shortDate } from '../../format';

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

/** One of the latest commissions as the home page lists it. */
export interface RecentCommissionView {
  /** Unique within the list, also for records without an id or with the same one. */
  key: string;
  amount: number;
  /** The product and the day the commission was recorded: "Corva Books · 5 Mar 2024". */
  caption: string;
  status: string;
}

export interface DashView {
  totalLeads: string;
  convertedLeads: string;
  recentLeads: JsonRecord[];
  recentCommissions: RecentCommissionView[];
  wallet: WalletView;
  tier: TierView;
}

/** A counter's text form; a missing count reads 0 like every other missing number. */
const count = (value: unknown): string =>
  value === null || value === undefined ? '0' : textOf(value);

const readRecentCommission = (commission: JsonRecord, index: number): RecentCommissionView => ({
  key: `${textOf(commission.id)}:${String(index)}`,
  amount: d(commission.amount),
  caption: textOf(commission.product_name) + ' · ' + shortDate(textOf(commission.created_at)),
  status: textOf(commission.status),
});

export function readDash(data: unknown): DashView {
  const root = recordOf(data);
  const dash = recordOf(root.dash);
  const ov = recordOf(root.ov);
  const kpis = recordOf(dash.kpis);
  const tier = recordOf(ov.tier);
  const progress = recordOf(ov.progress);
  const wallet = recordOf(ov.wallet);
  const release = wallet.next_release;
  const currency = textOf(wallet.currency);
  return {
    totalLeads: count(kpis.totalLeads),
    convertedLeads: count(kpis.convertedLeads),
    recentLeads: recordsOf(dash.recentLeads),
    recentCommissions: recordsOf(dash.recentCommissions).map(readRecentCommission),
    wallet: {
      currency: currency === '' ? DEFAULT_CURRENCY : currency,
      available: d(wallet.available),
      held: d(wallet.held),
      pending: d(wallet.pending),
      earned: d(wallet.total_earned),
      nextRelease: isObject(release)
        ? { amount: d(release.amount), date: textOf(release.date) }
        : null,
    },
    tier: {
      name: textOf(tier.name),
      bonus: roundHalfAway(d(tier.rate_bonus)),
      percent: d(progress.percent),
      next: isObject(progress.next) ? textOf(progress.next.name) : null,
      sales: d(progress.sales),
      toNext: d(progress.to_next),
    },
  };
}
