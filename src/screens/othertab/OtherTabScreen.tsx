import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import css from './OtherTabScreen.module.css';

export const OPEN_ELSEWHERE = 'Corva Portal is open in another tab';
export const ONE_TAB =
  'To keep your changes safe, the app works in one tab at a time. Close this tab, or use the app here instead: the other tab saves its work and steps aside.';
export const USE_HERE = 'Use it here';
export const WAITING = 'Waiting for the other tab to save its work…';

export interface OtherTabScreenProps {
  /** The app is on its way here: the other tab is finishing its work. */
  busy: boolean;
  onUseHere: () => void;
}

/** Shown instead of the app while another tab of this browser runs it. */
export function OtherTabScreen({ busy, onUseHere }: OtherTabScreenProps): React.JSX.Element {
  return (
    <main className={css.screen} aria-labelledby="other-tab-heading">
      <div className={css.panel}>
        <IconBadge icon="tab_duplicate" color={palette.accent} size={64} />
        <h1 id="other-tab-heading" className={css.heading}>
          {OPEN_ELSEWHERE}
        </h1>
        <p className={css.text}>{ONE_TAB}</p>
        <PrimaryButton label={USE_HERE} icon="open_in_browser" busy={busy} onTap={onUseHere} />
        <p className={css.status} role="status">
          {busy ? WAITING : ''}
        </p>
      </div>
    </main>
  );
}
