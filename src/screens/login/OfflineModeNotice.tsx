/**
 * Offline mode outlives a sign-out, and while it is on nothing is sent, sign-in included; its
 * switch lives on a screen that needs a session. So the screens used while signed out say
 * why they cannot reach the server and offer the way out themselves.
 */
import { useValue } from '../../observable';
import { Net } from '../../sync/net';
import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import css from './OfflineModeNotice.module.css';

export const OFFLINE_MODE_ON = 'Offline mode is on';
export const OFFLINE_MODE_HINT = 'Nothing is sent to the server until you switch it off.';

export function OfflineModeNotice(): React.JSX.Element | null {
  const on = useValue(Net.manualOffline);
  if (!on) return null;
  return (
    <div className={css.notice} role="status">
      <Icon name="cloud_off" size={18} color={palette.amber} />
      <span className={css.text}>
        <span className={css.title}>{OFFLINE_MODE_ON}</span>
        {OFFLINE_MODE_HINT}
      </span>
      <button
        type="button"
        className={css.off}
        onClick={() => {
          Net.manualOffline.value = false;
        }}
      >
        Switch off
      </button>
    </div>
  );
}
