import { Icon } from './Icon';
import { palette } from './palette';
import css from './SelectField.module.css';

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps {
  label: string;
  /** The chosen option's value; empty while nothing is chosen. */
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
}

/** A drop-down of a form, with its label above it; it opens the platform's own picker. */
export function SelectField({
  label,
  value,
  options,
  onChange,
}: SelectFieldProps): React.JSX.Element {
  return (
    <label className={css.label}>
      <span className={css.name}>{label}</span>
      <span className={css.picker}>
        <select
          value={value}
          onChange={(event) => {
            onChange(event.target.value);
          }}
          className={css.select}
        >
          {/* Nothing chosen yet: an empty choice that cannot be picked again. */}
          <option value="" disabled hidden />
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <Icon name="keyboard_arrow_down" size={22} color={palette.text2} />
      </span>
    </label>
  );
}
