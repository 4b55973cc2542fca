/*
 * Collects the reason a lead was lost in a sheet. The form holds the draft text, and the field's
 * submit and the button both run one handler, which hands the text to the sheet's answer callback.
 */
import { useState } from 'react';
import { FormField } from '../../ui/FormField';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { openSheet } from '../../ui/sheet';
import css from './LostReasonSheet.module.css';

export const LOST_TITLE = 'Why was it lost?';

function LostReason({ onDone }: { onDone: (reason: string) => void }): React.JSX.Element {
  const [text, setText] = useState('');
  // An empty or all-space field still answers, with '', which a caller must tell apart from
  // undefined.
  const done = (): void => {
    onDone(text.trim());
  };
  return (
    <div className={css.form}>
      <FormField
        hint="e.g. Chose another vendor"
        value={text}
        onChange={setText}
        autoFocus
        enterKeyHint="done"
        onSubmit={done}
      />
      <PrimaryButton label="Mark as lost" onTap={done} />
    </div>
  );
}

/** Asks why a lead was lost: the trimmed answer, or undefined when the sheet is dismissed. */
export function askLostReason(): Promise<string | undefined> {
  return openSheet<string>((answer) => <LostReason onDone={answer} />, { title: LOST_TITLE });
}
