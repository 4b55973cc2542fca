import { useEffect, useRef } from 'react';
import type { ShareMessage } from '../../platform/share/types';
import { FitText } from '../../ui/FitText';
import { selectionClick } from '../../ui/haptics';
import { Icon, type IconName } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import { toast } from '../../ui/toast';
import css from './CodeCard.module.css';
import { clipboardInUse, useShareSheet } from './sharing';

export const CODE_COPIED = 'Code copied';
export const COPY_FAILED = 'The code could not be copied. Write it down or try again.';
export const SHARE_FAILED = 'The code could not be shared. Copy it instead.';

/** What a shared code says: short enough for a chat message or an SMS. */
export function invitation(code: string): ShareMessage {
  return {
    title: 'Join my Corva partner team',
    text:
      'I earn commissions selling Corva business software, and you can too. ' +
      `Sign up as a Corva partner with my referral code ${code}.`,
  };
}

function ActionButton({
  icon,
  label,
  enabled,
  onTap,
}: {
  icon: IconName;
  label: string;
  enabled: boolean;
  onTap: () => void;
}): React.JSX.Element {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      className={css.action}
      onClick={() => {
        selectionClick();
        onTap();
      }}
    >
      <Icon name={icon} size={20} color={palette.violet} />
    </button>
  );
}

export interface CodeCardProps {
  /** The partner's referral code; empty when they have none. */
  code: string;
  /** The line about the programme's levels. */
  levels: string;
}

/** The partner's referral code, to copy or hand to another app. */
export function CodeCard({ code, levels }: CodeCardProps): React.JSX.Element {
  const shareSheet = useShareSheet();
  // The system sheet takes one text at a time; a second tap while it is open does nothing.
  const sharing = useRef(false);
  useEffect(() => {
    // Loaded ahead, so a tap writes at once, while the page still counts as just touched.
    void clipboardInUse();
  }, []);
  const hasCode = code !== '';

  const copy = async (): Promise<void> => {
    const clipboard = await clipboardInUse();
    if (await clipboard.writeText(code)) toast(CODE_COPIED);
    else toast(COPY_FAILED, { error: true });
  };

  const share = async (): Promise<void> => {
    if (shareSheet === null || sharing.current) return;
    sharing.current = true;
    try {
      if ((await shareSheet.share(invitation(code))) === 'failed') {
        toast(SHARE_FAILED, { error: true });
      }
    } finally {
      sharing.current = false;
    }
  };

  return (
    <Tile padding={20} tint={palette.violet}>
      <div className={css.overline}>YOUR REFERRAL CODE</div>
      <div className={css.room}>
        <div className={css.row}>
          <div className={css.code}>
            <FitText text={hasCode ? code : '—'} className={css.codeText} align="start" />
          </div>
          <ActionButton
            icon="content_copy"
            label="Copy code"
            enabled={hasCode}
            onTap={() => void copy()}
          />
          {shareSheet !== null && (
            <ActionButton
              icon="share"
              label="Share code"
              enabled={hasCode}
              onTap={() => void share()}
            />
          )}
        </div>
      </div>
      <p className={css.levels}>{levels}</p>
    </Tile>
  );
}
