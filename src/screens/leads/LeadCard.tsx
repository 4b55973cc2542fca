/*
 * Draws one lead as a tappable tile with its company, contact line, stage, heat and age. It works
 * from a LeadView that has already been read from the raw record, and a tap pushes the detail page
 * with the lead's key.
 */
import { memo, type CSSProperties } from 'react';
import { ago } from '../../format';
import { GlyphImage } from '../../ui/GlyphImage';
import { slide, useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { stageColor, stageLabel } from '../../ui/stage';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import { heat } from './heat';
import type { LeadView } from './lead';
import { LeadDetail } from './LeadDetail';
import css from './LeadCard.module.css';

export interface LeadCardProps {
  /**
   * The card is memoised and compares this by reference, so a changed lead must arrive as a new
   * object to be redrawn.
   */
  lead: LeadView;
}

/** One lead in a list; a tap opens its detail. */
export const LeadCard = memo(function LeadCard({ lead }: LeadCardProps): React.JSX.Element {
  const navigator = useNavigator();
  const { stage, company } = lead;
  // One colour serves both the stage tag and, through --tint, the row's styles.
  const color = stageColor(stage);
  return (
    <Tile
      padding={14}
      label={company}
      onTap={() => {
        // Only the key is passed, so the detail reads the current lead instead of a snapshot held
        // by this card.
        void navigator.push(slide(<LeadDetail id={lead.key} />));
      }}
    >
      <div className={css.row} style={{ '--tint': color } as CSSProperties}>
        <span data-stage-bar="" className={css.bar} />
        <div className={css.text}>
          <div className={css.titleRow}>
            <span className={css.company}>{company}</span>
            {lead.pending && (
              <GlyphImage
                name="cloud_upload"
                size={16}
                color={palette.amber}
                label="Waiting to sync"
              />
            )}
          </div>
          <div className={css.contact}>{lead.name + ' · ' + lead.productName}</div>
          <div className={css.meta}>
            <Tag text={stageLabel(stage).toUpperCase()} color={color} />
            {lead.heat !== null && heat(lead.heat.label, lead.heat.score)}
            <span className={css.time}>{ago(lead.updatedAt)}</span>
          </div>
        </div>
      </div>
    </Tile>
  );
});
