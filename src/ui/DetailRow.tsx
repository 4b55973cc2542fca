import css from './DetailRow.module.css';
import { Icon, type IconName } from './Icon';
import { palette } from './palette';

export interface DetailRowProps {
  icon: IconName;
  label: string;
  value: string;
}

/** A labelled detail: label and value side by side, or stacked where the two do not fit. */
export function DetailRow({ icon, label, value }: DetailRowProps): React.JSX.Element {
  return (
    <div className={css.room}>
      <div className={css.row}>
        <span className={css.label}>
          <Icon name={icon} size={18} color={palette.text2} />
          <span className={css.labelText}>{label}</span>
        </span>
        <span className={css.value}>{value}</span>
      </div>
    </div>
  );
}
