import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import { styles } from '../../ui/typography';
import type { ModuleView } from './academy';
import css from './ModuleCard.module.css';

export interface ModuleCardProps {
  module: ModuleView;
  /** Answers to its quiz wait in the outbox. */
  queued: boolean;
  onOpen: () => void;
}

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** One lesson or document of the academy. */
export function ModuleCard({ module, queued, onOpen }: ModuleCardProps): React.JSX.Element {
  return (
    <Tile padding={16} onTap={onOpen}>
      <div className={css.room}>
        <div className={css.row}>
          <IconBadge
            icon={module.completed ? 'check' : 'play_arrow'}
            color={module.completed ? palette.green : module.color}
            size={44}
          />
          <div className={css.main}>
            <div style={{ fontSize: 15, fontWeight: 800, overflowWrap: 'anywhere' }}>
              {module.title}
            </div>
            {module.summary !== '' && (
              <p style={{ ...styles.caption, margin: '2px 0 0', ...twoLines }}>{module.summary}</p>
            )}
            <div className={css.meta}>
              {/* The faintest text role falls short of a readable contrast on a card. */}
              <span style={{ ...styles.caption, fontSize: 11 }}>{module.meta}</span>
              {queued && <Tag text="QUIZ QUEUED" color={palette.amber} />}
            </div>
          </div>
        </div>
      </div>
    </Tile>
  );
}
