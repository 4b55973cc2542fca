/*
 * Draws one commission as a tile: icon, amount, a line saying what it was for, date and status.
 * The texts come ready-made in the commission view; what is decided here is the icon, the colours
 * and whether the hold date appears.
 */
import { FitText } from '../../ui/FitText';
import type { IconName } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { statusColor } from '../../ui/statusColor';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import css from './CommissionTile.module.css';
import type { CommissionKind, CommissionView } from './commissions';

/**
 * Being a Record over CommissionKind, this table does not compile until a new kind has an icon. A
 * clawback shares the sale's icon; its negative amount is styled apart instead.
 */
const ICONS: Record<CommissionKind, IconName> = {
  sale: 'paid',
  renewal: 'autorenew',
  referral: 'group',
  clawback: 'paid',
};

export interface CommissionTileProps {
  commission: CommissionView;
  onOpen: () => void;
}

/** One commission in the list; a tap opens its detail sheet. */
export function CommissionTile({ commission, onOpen }: CommissionTileProps): React.JSX.Element {
  // Looked up with the status as it was read, before the tag upper-cases it, so "Paid" is tagged
  // PAID but does not get the green of "paid".
  const color = statusColor(commission.status);
  // A record without a lead or product reads "Referral L1", not "Referral L1 · ".
  const line =
    commission.subject === ''
      ? commission.typeLabel
      : commission.typeLabel + ' · ' + commission.subject;
  return (
    <Tile padding={16} onTap={onOpen}>
      <div className={css.room}>
        <div className={css.row}>
          <IconBadge icon={ICONS[commission.kind]} color={color} size={42} variant="rounded" />
          <div className={css.main}>
            <FitText
              text={commission.amountText}
              className={commission.amount < 0 ? css.clawedBack : css.amount}
              align="start"
            />
            <div className={css.line}>{line}</div>
            <div className={css.date}>{commission.date}</div>
          </div>
          <div className={css.status}>
            <Tag text={commission.status.toUpperCase()} color={color} />
            {commission.until !== null && <span className={css.until}>{commission.until}</span>}
          </div>
        </div>
      </div>
    </Tile>
  );
}
