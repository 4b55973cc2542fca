import { memo } from 'react';
import { ago } from '../../format';
import { Icon } from '../../ui/Icon';
import { slide, useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { stageColor, stageLabel } from '../../ui/stage';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import { styles } from '../../ui/typography';
import { heat } from './heat';
import type { LeadView } from './lead';
import { LeadDetail } from './LeadDetail';

export interface LeadCardProps {
  lead: LeadView;
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One lead in a list; a tap opens its detail. */
export const LeadCard = memo(function LeadCard({ lead }: LeadCardProps): React.JSX.Element {
  const navigator = useNavigator();
  const { stage, company } = lead;
  const color = stageColor(stage);
  return (
    <Tile
      padding={14}
      label={company}
      onTap={() => {
        void navigator.push(slide(<LeadDetail id={lead.key} />));
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <span
          data-stage-bar=""
          style={{ width: 4, height: 54, borderRadius: 4, background: color, flexShrink: 0 }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ ...styles.cardTitle, color: palette.text, ...ellipsis }}>{company}</span>
            {lead.pending && (
              <Icon
                name="cloud_upload"
                size={16}
                color={palette.amber}
                label="Waiting to sync"
                style={{ flexShrink: 0 }}
              />
            )}
          </div>
          <div style={{ ...styles.caption, marginTop: 3, ...ellipsis }}>
            {lead.name + ' · ' + lead.productName}
          </div>
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: '6px 10px',
              marginTop: 8,
            }}
          >
            <Tag text={stageLabel(stage).toUpperCase()} color={color} />
            {lead.heat !== null && heat(lead.heat.label, lead.heat.score)}
            <span style={{ ...styles.caption, fontSize: 11, marginLeft: 'auto', flexShrink: 0 }}>
              {ago(lead.updatedAt)}
            </span>
          </div>
        </div>
      </div>
    </Tile>
  );
});
