import { Icon } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { SectionHead } from '../../ui/SectionHead';
import { Tile } from '../../ui/Tile';
import { styles } from '../../ui/typography';
import { attentionLines, type Attention } from './attention';

export const ATTENTION_HINT = 'A quick update keeps them protected and warm.';

/** Follow-ups due and leads gone quiet; nothing at all when there are none. */
export function AttentionTile({
  attention,
  onOpen,
}: {
  attention: Attention;
  onOpen: () => void;
}): React.JSX.Element | null {
  const lines = attentionLines(attention);
  if (lines.length === 0) return null;
  return (
    <section>
      <SectionHead title="Needs your attention" />
      <Tile tint={palette.amber} onTap={onOpen}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <IconBadge
            icon="notifications_active"
            color={palette.amber}
            size={44}
            variant="rounded"
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            {lines.map((line) => (
              <div key={line} style={{ fontWeight: 800, fontSize: 14.5, color: palette.text }}>
                {line}
              </div>
            ))}
            <div style={{ ...styles.caption, marginTop: 3 }}>{ATTENTION_HINT}</div>
          </div>
          <Icon name="chevron_right" size={22} color={palette.text2} />
        </div>
      </Tile>
    </section>
  );
}
