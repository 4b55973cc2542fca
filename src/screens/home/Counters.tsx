import type { IconName } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import { styles, T } from '../../ui/typography';
import css from './Counters.module.css';

function Kpi({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  value: string;
  icon: IconName;
  color: string;
}): React.JSX.Element {
  return (
    <Tile padding={16}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <IconBadge icon={icon} color={color} size={40} variant="rounded" />
        <div style={{ minWidth: 0 }}>
          <div style={{ ...T.num(22), lineHeight: 1.15 }}>{value}</div>
          <div style={styles.caption}>{label}</div>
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
