import type { InputHTMLAttributes } from 'react';
import css from './FormField.module.css';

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
  };
  const field =
    lines > 1 ? (
      <textarea
        {...common}
        rows={lines}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        className={`${css.box} ${css.lines}`}
        style={{ height: lines * LINE_HEIGHT + 28 }}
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
        className={css.box}
      />
    );
  if (label === undefined) return field;
  return (
    <label className={css.label}>
      <span className={css.name}>{label}</span>
      {field}
    </label>
  );
}
