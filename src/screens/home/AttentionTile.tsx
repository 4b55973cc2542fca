/*
 * Shows a tappable summary of leads that need a follow-up, or renders nothing. The wording comes
 * from attentionLines, and this component only lays the lines out above a fixed hint and passes
 * taps to its caller.
 */
import { Icon } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { SectionHead } from '../../ui/SectionHead';
import { Tile } from '../../ui/Tile';
import { attentionLines, type Attention } from './attention';
import css from './AttentionTile.module.css';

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
  // Leaving before any markup keeps the section heading from standing over an empty space.
  if (lines.length === 0) return null;
  // Each line's text is also its React key, so attentionLines must not return the same text twice.
  return (
    <section>
      <SectionHead title="Needs your attention" />
      <Tile tint={palette.amber} onTap={onOpen}>
        <div className={css.row}>
          <IconBadge
            icon="notifications_active"
            color={palette.amber}
            size={44}
            variant="rounded"
          />
          <div className={css.words}>
            {lines.map((line) => (
              <div key={line} className={css.line}>
                {line}
              </div>
            ))}
            <div className={css.hint}>{ATTENTION_HINT}</div>
          </div>
          <Icon name="chevron_right" size={22} color={palette.text2} />
        </div>
      </Tile>
    </section>
  );
}
