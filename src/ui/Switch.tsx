import { selectionClick } from './haptics';
import css from './Switch.module.css';

export interface SwitchProps {
  checked: boolean;
  /** Called with the new value; the switch shows whatever `checked` says next. */
  onChange: (next: boolean) => void;
  /** The setting's name, read out with its state. */
  label: string;
}

/** An on/off control; the thumb lights up in the accent colour while on. */
export function Switch({ checked, onChange, label }: SwitchProps): React.JSX.Element {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={css.switch}
      onClick={() => {
        selectionClick();
        onChange(!checked);
      }}
    >
      <span data-thumb="" className={css.thumb} />
    </button>
  );
}
