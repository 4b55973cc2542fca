import { palette } from '../../ui/palette';
import { openSheet } from '../../ui/sheet';
import { styles, T } from '../../ui/typography';
import type { CommissionView } from './commissions';

export const DETAIL_TITLE = 'Commission details';

/** How an amount was worked out: the rows that apply to this record, then its explanation. */
export function CommissionSheet({ commission }: { commission: CommissionView }): React.JSX.Element {
  return (
    <div>
      <div style={T.num(32, palette.accent)}>{commission.amountText}</div>
      <p style={{ ...styles.caption, margin: '4px 0 12px' }}>
        {commission.typeLabel + ' commission · ' + commission.code}
      </p>
      <dl style={{ margin: 0 }}>
        {commission.rows.map((row) => (
          <div
            key={row.label}
            style={{ display: 'flex', alignItems: 'baseline', gap: 12, padding: '9px 0' }}
          >
            <dt style={{ ...styles.caption, fontSize: 13.5, flex: 1, minWidth: 0 }}>{row.label}</dt>
            <dd style={{ margin: 0, fontWeight: 800, textAlign: 'end' }}>{row.value}</dd>
          </div>
        ))}
      </dl>
      {commission.detail !== '' && (
        <p style={{ ...styles.caption, margin: '12px 0 0' }}>{commission.detail}</p>
      )}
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
