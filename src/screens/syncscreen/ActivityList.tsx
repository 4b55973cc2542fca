import { ago, localStamp } from '../../format';
import type { HistoryEntry } from '../../sync/sync';
import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import { styles } from '../../ui/typography';

/** How many of the newest outcomes the screen lists. */
export const HISTORY_SHOWN = 12;

/** The outcomes of changes sent to the server, newest first. */
export function ActivityList({ entries }: { entries: HistoryEntry[] }): React.JSX.Element {
  return (
    <Tile>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 12 }}>
        {entries.map((entry, at) => (
          <li key={at} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <Icon
              name={entry.ok ? 'check_circle' : 'cancel'}
              size={16}
              color={entry.ok ? palette.green : palette.red}
            />
            <span style={{ flex: 1, minWidth: 0, fontSize: 13, color: palette.text }}>
              {entry.text}
            </span>
            <span style={{ ...styles.caption, fontSize: 11, flexShrink: 0 }}>
              {ago(localStamp(new Date(entry.t)))}
            </span>
          </li>
        ))}
      </ul>
    </Tile>
  );
}
