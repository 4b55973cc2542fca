import { useState } from 'react';
import { Icon } from './Icon';
import { palette } from './palette';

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
  const [focused, setFocused] = useState(false);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
      <span style={{ color: palette.text2, fontSize: 12.5, fontWeight: 600 }}>{label}</span>
      <span style={{ position: 'relative', display: 'block' }}>
        <select
          value={value}
          onChange={(event) => {
            onChange(event.target.value);
          }}
          onFocus={() => {
            setFocused(true);
          }}
          onBlur={() => {
            setFocused(false);
          }}
          style={{
            display: 'block',
            boxSizing: 'border-box',
            width: '100%',
            height: 50,
            padding: '0 42px 0 14px',
            borderRadius: 14,
            background: palette.fill,
            border: `1px solid ${focused ? palette.accent : palette.line}`,
            outline: 'none',
            color: palette.text,
            fontSize: 15,
            fontFamily: 'inherit',
            appearance: 'none',
            colorScheme: 'dark',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            cursor: 'pointer',
          }}
        >
          {/* Nothing chosen yet: an empty choice that cannot be picked again. */}
          <option value="" disabled hidden />
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <Icon
          name="keyboard_arrow_down"
          size={22}
          color={palette.text2}
          style={{
            position: 'absolute',
            right: 12,
            top: '50%',
            translate: '0 -50%',
            pointerEvents: 'none',
          }}
        />
      </span>
    </label>
  );
}
