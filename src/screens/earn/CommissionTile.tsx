import type { IconName } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { statusColor } from '../../ui/statusColor';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import { styles, T } from '../../ui/typography';
import type { CommissionKind, CommissionView } from './commissions';

const ICONS: Record<CommissionKind, IconName> = {
  sale: 'paid',
  renewal: 'autorenew',
  referral: 'group',
  clawback: 'paid',
};

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export interface CommissionTileProps {
  commission: CommissionView;
  onOpen: () => void;
}

/** One commission in the list; a tap opens its detail sheet. */
export function CommissionTile({ commission, onOpen }: CommissionTileProps): React.JSX.Element {
  const color = statusColor(commission.status);
  // A record without a lead or product reads "Referral L1", not "Referral L1 · ".
  const line =
    commission.subject === ''
      ? commission.typeLabel
      : commission.typeLabel + ' · ' + commission.subject;
  return (
    <Tile padding={16} onTap={onOpen}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <IconBadge icon={ICONS[commission.kind]} color={color} size={42} variant="rounded" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...T.num(17, commission.amount < 0 ? palette.red : palette.text),
              ...ellipsis,
            }}
          >
            {commission.amountText}
          </div>
          <div style={{ ...styles.caption, marginTop: 2, ...ellipsis }}>{line}</div>
          <div style={{ fontSize: 11, color: palette.text3, marginTop: 2 }}>{commission.date}</div>
        </div>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 6,
            flexShrink: 0,
          }}
        >
          <Tag text={commission.status.toUpperCase()} color={color} />
          {commission.until !== null && (
            <span style={{ fontSize: 11, color: palette.amber }}>{commission.until}</span>
          )}
        </div>
      </div>
    </Tile>
  );
}
