import { ago, localStamp } from '../../format';
import type { HistoryEntry } from '../../sync/sync';
import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import css from './ActivityList.module.css';

/** How many of the newest outcomes the screen lists. */
export const HISTORY_SHOWN = 12;

/** The outcomes of changes sent to the server, newest first. */
export function ActivityList({ entries }: { entries: HistoryEntry[] }): React.JSX.Element {
  return (
    <Tile>
      <ul className={css.list}>
        {entries.map((entry, at) => (
          <li key={at} className={css.entry}>
            <Icon
              name={entry.ok ? 'check_circle' : 'cancel'}
              size={16}
              color={entry.ok ? palette.green : palette.red}
            />
            <span className={css.text}>{entry.text}</span>
            <span className={css.when}>{ago(localStamp(new Date(entry.t)))}</span>
          </li>
        ))}
      </ul>
    </Tile>
  );
}
