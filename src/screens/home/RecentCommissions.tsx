/*
 * Lists commissions under a heading whose action is left to the caller, or shows a notice when
 * there are none. The views arrive already read from the dashboard, so this code adds just the
 * currency, the status colour and the upper-case tag. Order and number are kept as given.
 */
import { money } from '../../format';
import { Empty } from '../../ui/Empty';
import { FitText } from '../../ui/FitText';
import { IconBadge } from '../../ui/IconBadge';
import { SectionHead } from '../../ui/SectionHead';
import { statusColor } from '../../ui/statusColor';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import type { RecentCommissionView } from './dash';
import css from './RecentCommissions.module.css';

export const NO_COMMISSIONS = 'Commissions appear after your first converted sale.';

function CommissionTile({
  commission,
  currency,
}: {
  commission: RecentCommissionView;
  currency: string;
}): React.JSX.Element {
  const { status } = commission;
  // One colour serves both badge and tag, so the two can't disagree about the status.
  const color = statusColor(status);
  return (
    <Tile padding={16}>
      <div className={css.room}>
        <div className={css.row}>
          <IconBadge icon="payments" color={color} size={40} variant="rounded" />
          <div className={css.main}>
            <FitText
              text={money(commission.amount, currency)}
              className={css.amount}
              align="start"
            />
            <div className={css.line}>{commission.caption}</div>
          </div>
          <Tag text={status.toUpperCase()} color={color} />
        </div>
      </div>
    </Tile>
  );
}

/** The latest commissions as the server lists them; not tappable. */
export function RecentCommissions({
  commissions,
  currency,
  onSeeAll,
}: {
  /**
   * Each key must be unique within the list, because React tells the tiles apart by it.
   */
  commissions: readonly RecentCommissionView[];
  /**
   * The amounts are formatted with this one currency, which the home page takes from the wallet.
   */
  currency: string;
  onSeeAll: () => void;
}): React.JSX.Element {
  // The heading and "See all" stay in place when the list is empty; only the tiles give way to the
  // notice.
  return (
    <section>
      <SectionHead title="Recent commissions" action="See all" onAction={onSeeAll} />
      {commissions.length === 0 ? (
        <Tile>
          <Empty text={NO_COMMISSIONS} icon="payments" variant="outlined" />
        </Tile>
      ) : (
        <div className={css.list}>
          {commissions.map((commission) => (
            <CommissionTile key={commission.key} commission={commission} currency={currency} />
          ))}
        </div>
      )}
    </section>
  );
}
