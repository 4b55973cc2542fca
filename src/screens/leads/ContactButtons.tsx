/*
 * Draws a row of buttons, one for each contact kind it is given, and hands the tapped kind back to
 * the caller. It opens nothing itself.
 */
import type { ContactKind } from '../../platform/launcher/types';
import { selectionClick } from '../../ui/haptics';
import { Icon, type IconName } from '../../ui/Icon';
import css from './ContactButtons.module.css';

const ICONS: Record<ContactKind, IconName> = {
  call: 'call',
  whatsapp: 'chat',
  sms: 'sms',
  email: 'mail',
};

export interface ContactButtonsProps {
  /**
   * The order here is the order on screen. Each kind is also the React key, so a kind must not
   * appear twice.
   */
  ways: readonly ContactKind[];
  labels: Readonly<Record<ContactKind, string>>;
  onContact: (kind: ContactKind) => void;
}

/** One button per way of reaching a contact person. */
export function ContactButtons({
  ways,
  labels,
  onContact,
}: ContactButtonsProps): React.JSX.Element {
  return (
    <div className={css.ways}>
      {ways.map((kind) => (
        <button
          key={kind}
          type="button"
          className={css.way}
          onClick={() => {
            selectionClick();
            onContact(kind);
          }}
        >
          <Icon name={ICONS[kind]} size={18} color="currentColor" />
          <span className={css.label}>{labels[kind]}</span>
        </button>
      ))}
    </div>
  );
}
