/*
 * Shows the commissions dataset as a total card followed by one tile per record, or as a notice
 * alone when there are none. The total and the tiles come out of the same readCommissions call, so
 * they describe the same data after each change. A tap hands that tile's view to the detail sheet,
 * which needs no further lookup.
 */
import { Empty } from '../../ui/Empty';
import { FitText } from '../../ui/FitText';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import css from './CommissionList.module.css';
import { openCommission } from './CommissionSheet';
import { readCommissions } from './commissions';
import { CommissionTile } from './CommissionTile';

export const NO_COMMISSIONS = 'No commissions yet. They appear after your first converted sale.';

/** The cached "commissions" dataset: what has been earned so far, then every record. */
export function CommissionList({ data }: { data: unknown }): React.JSX.Element {
  const { totalText, list } = readCommissions(data);
  // Tests the parsed list and not the raw data, so data that yields no records also gets the
  // notice, without a total card above it.
  if (list.length === 0) {
    return (
      <div className={css.empty}>
        <Empty text={NO_COMMISSIONS} icon="payments" variant="outlined" />
      </div>
    );
  }
  return (
    <div className={css.list}>
      <div className={css.summary}>
        <Tile padding={18} tint={palette.green}>
          <div className={css.room}>
            <div className={css.row}>
              <IconBadge icon="trending_up" color={palette.green} size={44} variant="rounded" />
              <div className={css.total}>
                <div className={css.overline}>APPROVED &amp; PAID</div>
                <div className={css.amount}>
                  <FitText text={totalText} className={css.totalText} align="start" />
                </div>
              </div>
            </div>
          </div>
        </Tile>
      </div>
      {list.map((commission) => (
        <CommissionTile
          key={commission.key}
          commission={commission}
          onOpen={() => void openCommission(commission)}
        />
      ))}
    </div>
  );
}
