import { openSheet } from '../../ui/sheet';
import css from './CommissionSheet.module.css';
import type { CommissionView } from './commissions';

export const DETAIL_TITLE = 'Commission details';

/** How an amount was worked out: the rows that apply to this record, then its explanation. */
export function CommissionSheet({ commission }: { commission: CommissionView }): React.JSX.Element {
  return (
    <div>
      <div className={css.amount}>{commission.amountText}</div>
      <p className={css.kind}>{commission.typeLabel + ' commission · ' + commission.code}</p>
      <dl className={css.rows}>
        {commission.rows.map((row) => (
          <div key={row.label} className={css.row}>
            <dt className={css.label}>{row.label}</dt>
            <dd className={css.value}>{row.value}</dd>
          </div>
        ))}
      </dl>
      {commission.detail !== '' && <p className={css.detail}>{commission.detail}</p>}
    </div>
  );
}

/**
 * Opens the sheet on the record as it is now; a later sync changes the list, not the sheet
 * already open.
 */
export function openCommission(commission: CommissionView): Promise<undefined> {
  return openSheet<undefined>(() => <CommissionSheet commission={commission} />, {
    title: DETAIL_TITLE,
  });
}
