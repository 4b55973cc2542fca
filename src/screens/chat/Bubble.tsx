import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import { accentGradient, alpha, palette } from '../../ui/palette';
import type { MessageView } from './messages';

export const NOT_DELIVERED = 'Not delivered yet';

/** One message: the partner's on the right in the accent gradient, support's on the left. */
export const Bubble = memo(function Bubble({
  message,
}: {
  message: MessageView;
}): React.JSX.Element {
  const { mine } = message;
  const faint = alpha(palette.ink, 0.6);
  return (
    <div
      data-mine={mine}
      style={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '78%',
        marginBottom: 8,
        padding: '10px 14px 8px',
        borderRadius: mine ? '18px 18px 4px 18px' : '18px 18px 18px 4px',
        background: mine ? accentGradient : palette.fill,
        border: mine ? 'none' : `1px solid ${palette.line}`,
        overflowWrap: 'anywhere',
      }}
    >
      {!mine && (
        <div style={{ color: palette.accent, fontSize: 11, fontWeight: 800 }}>{message.sender}</div>
      )}
      <div
        style={{
          color: mine ? palette.ink : palette.text,
          lineHeight: 1.35,
          whiteSpace: 'pre-wrap',
        }}
      >
        {message.text}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 3 }}>
        {/* The faintest text role falls short of a readable contrast on the bubble's fill. */}
        <span style={{ fontSize: 10, color: mine ? faint : palette.text2 }}>{message.time}</span>
        {message.pending && <Icon name="schedule" size={11} color={faint} label={NOT_DELIVERED} />}
      </div>
    </div>
  );
});
