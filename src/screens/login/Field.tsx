import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import { Icon, type IconName } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import css from './Field.module.css';

export interface FieldProps {
  hint: string;
  icon: IconName;
  value: string;
  onChange: (text: string) => void;
  type?: 'email' | 'password' | 'text';
  autoComplete: string;
  /** The keyboard's action key: "next" moves on, "go" submits. */
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  onSubmit?: () => void;
  disabled?: boolean;
  /** Shown at the field's end, such as a show-password toggle. */
  trailing?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

/** A filled text field with a leading icon; its hint names it for assistive technology. */
export function Field({
  hint,
  icon,
  value,
  onChange,
  type = 'text',
  autoComplete,
  enterKeyHint,
  onSubmit,
  disabled = false,
  trailing,
  inputRef,
}: FieldProps): React.JSX.Element {
  return (
    <div className={css.field}>
      <Icon name={icon} size={20} color={palette.text2} />
      <input
        ref={inputRef}
        aria-label={hint}
        placeholder={hint}
        // An email input trims what the partner typed; the text must stay exactly as typed.
        type={type === 'email' ? 'text' : type}
        inputMode={type === 'email' ? 'email' : undefined}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        disabled={disabled}
        value={value}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && onSubmit !== undefined) {
            event.preventDefault();
            onSubmit();
          }
        }}
        className={css.input}
      />
      {trailing}
    </div>
  );
}
