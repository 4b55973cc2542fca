import { useRef, useState } from 'react';
import { tempId } from '../../sync/local';
import type { ChatNewPayload } from '../../sync/op';
import { Sync } from '../../sync/sync';
import { FormField } from '../../ui/FormField';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { openSheet } from '../../ui/sheet';
import { toast } from '../../ui/toast';
import css from './NewThreadSheet.module.css';

export const NEW_TITLE = 'New conversation';
export const DEFAULT_SUBJECT = 'Support request';

/** What "chat_new" carries: null when there is no message to send. */
export function newThreadPayload(subject: string, message: string): ChatNewPayload | null {
  const text = message.trim();
  if (text === '') return null;
  return { tempId: tempId(), subject: subject.trim() || DEFAULT_SUBJECT, message: text };
}

function NewThread({ onSent }: { onSent: () => void }): React.JSX.Element {
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // Held from the first press until the sheet has gone, so a double press starts one conversation.
  const sending = useRef(false);

  const send = async (): Promise<void> => {
    if (sending.current) return;
    const payload = newThreadPayload(subject, message);
    if (payload === null) return;
    sending.current = true;
    setBusy(true);
    try {
      await Sync.enqueue('chat_new', payload);
      onSent();
    } catch (error) {
      // The device did not store it; what was typed stays for another try.
      sending.current = false;
      setBusy(false);
      toast(error instanceof Error ? error.message : String(error), { error: true });
    }
  };

  return (
    <div className={css.form}>
      <FormField label="Subject" value={subject} onChange={setSubject} enterKeyHint="next" />
      <div className={css.between} />
      <FormField label="How can we help?" value={message} onChange={setMessage} lines={4} />
      <div className={css.beforeSend} />
      <PrimaryButton label="Send" icon="send" busy={busy} onTap={() => void send()} />
    </div>
  );
}

/** Starts a conversation with support; it is queued, so this works offline too. */
export function startConversation(): Promise<true | undefined> {
  return openSheet<true>(
    (answer) => (
      <NewThread
        onSent={() => {
          answer(true);
        }}
      />
    ),
    {
      title: NEW_TITLE,
    },
  );
}
