import { useState, type InputHTMLAttributes } from 'react';
import { palette } from './palette';

export interface FormFieldProps {
  /** Shown above the field; without it the hint names the field. */
  label?: string;
  /** Shown inside the empty field. */
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  /** Which on-screen keyboard opens; "text" by default. */
  inputMode?: 'text' | 'tel' | 'email' | 'numeric';
  autoCapitalize?: 'none' | 'sentences' | 'words';
  /** More than one makes a multi-line field of that height. */
  lines?: number;
  autoFocus?: boolean;
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** The keyboard's action key on a one-line field. */
  onSubmit?: () => void;
}

const LINE_HEIGHT = 21;

/** A filled text field of a form, with its label above it. */
export function FormField({
  label,
  hint,
  value,
  onChange,
  inputMode = 'text',
  autoCapitalize = 'sentences',
  lines = 1,
  autoFocus = false,
  enterKeyHint,
  onSubmit,
}: FormFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const common = {
    'aria-label': label === undefined ? hint : undefined,
    placeholder: hint,
    value,
    autoFocus,
    autoCapitalize,
    // Forms are about someone else: the partner's own saved details must not be offered.
    autoComplete: 'off',
    autoCorrect: inputMode === 'text' ? 'on' : 'off',
    spellCheck: inputMode === 'text',
    inputMode,
    onFocus: () => {
      setFocused(true);
    },
    onBlur: () => {
      setFocused(false);
    },
  };
  const box = {
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    padding: lines > 1 ? '13px 14px' : '0 14px',
    height: lines > 1 ? lines * LINE_HEIGHT + 28 : 50,
    borderRadius: 14,
    background: palette.fill,
    border: `1px solid ${focused ? palette.accent : palette.line}`,
    outline: 'none',
    color: palette.text,
    fontSize: 15,
    lineHeight: `${LINE_HEIGHT}px`,
    fontFamily: 'inherit',
    resize: 'none',
  } as const;
  const field =
    lines > 1 ? (
      <textarea
        {...common}
        rows={lines}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        style={box}
      />
    ) : (
      <input
        {...common}
        // An email input trims what is typed; the text stays exactly as typed.
        type="text"
        enterKeyHint={enterKeyHint}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && onSubmit !== undefined) {
            event.preventDefault();
            onSubmit();
          }
        }}
        style={box}
      />
    );
  if (label === undefined) return field;
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0, flex: 1 }}>
      <span style={{ color: palette.text2, fontSize: 12.5, fontWeight: 600 }}>{label}</span>
      {field}
    </label>
  );
}
