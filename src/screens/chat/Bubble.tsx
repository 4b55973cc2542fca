/*
 * Draws one chat message from a MessageView: its text, then its time, under the sender's name
 * unless the message is the partner's own. A pending message also carries the schedule icon,
 * labelled NOT_DELIVERED; the stylesheet and the tests can tell sides by data-mine.
 */
import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import { alpha, palette } from '../../ui/palette';
import css from './Bubble.module.css';
import type { MessageView } from './messages';

export const NOT_DELIVERED = 'Not delivered yet';

/** One message: the partner's on the right in the accent gradient, support's on the left. */
export const Bubble = memo(function Bubble({
  message,
}: {
  message: MessageView;
}): React.JSX.Element {
  const { mine } = message;
  return (
    <div data-mine={mine} className={css.bubble}>
      {!mine && <div className={css.sender}>{message.sender}</div>}
      <div className={css.text}>{message.text}</div>
      <div className={css.meta}>
        <span className={css.time}>{message.time}</span>
        {message.pending && (
          <Icon name="schedule" size={11} color={alpha(palette.ink, 0.6)} label={NOT_DELIVERED} />
        )}
      </div>
    </div>
  );
});
