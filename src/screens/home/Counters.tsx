/*
 * Shows the lead and conversion counts as two matching tiles, both drawn by one private component
 * that differs only in label, value, icon and colour.
 */
import type { IconName } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import css from './Counters.module.css';

function Kpi({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  /**
   * A string, printed exactly as given: no grouping or rounding happens here.
   */
  value: string;
  icon: IconName;
  color: string;
}): React.JSX.Element {
  return (
    <Tile padding={16}>
      <div className={css.kpi}>
        <IconBadge icon={icon} color={color} size={40} variant="rounded" />
        <div className={css.words}>
          <div className={css.value}>{value}</div>
          <div className={css.label}>{label}</div>
        </div>
      </div>
    </Tile>
  );
}

/** The two pipeline counters, as the server counts them. */
export function Counters({
  totalLeads,
  convertedLeads,
}: {
  /**
   * Both counts are passed straight through, so any fallback for an absent count has to be chosen
   * by the caller.
   */
  totalLeads: string;
  convertedLeads: string;
}): React.JSX.Element {
  return (
    <div className={css.pair}>
      <Kpi label="Leads" value={totalLeads} icon="groups" color={palette.blue} />
      <Kpi label="Converted" value={convertedLeads} icon="verified" color={palette.green} />
    </div>
  );
}
