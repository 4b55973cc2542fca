/*
 * Draws one module as a tile that reacts to a tap anywhere on it. All text and the colour arrive
 * ready in the module view, and the card holds no state, so a change shows only when the parent
 * renders it with new props.
 */
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import type { ModuleView } from './academy';
import css from './ModuleCard.module.css';

export interface ModuleCardProps {
  module: ModuleView;
  /** Answers to its quiz wait in the outbox. */
  queued: boolean;
  /**
   * Called for lessons and documents alike; the card does not tell them apart, so the caller
   * decides what opening means.
   */
  onOpen: () => void;
}

/** One lesson or document of the academy. */
export function ModuleCard({ module, queued, onOpen }: ModuleCardProps): React.JSX.Element {
  // Completion outranks the module's own colour: a completed module gets a green check whatever
  // colour the server sent. An empty summary is left out entirely, so no blank paragraph remains.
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
            <div className={css.title}>{module.title}</div>
            {module.summary !== '' && <p className={css.summary}>{module.summary}</p>}
            <div className={css.meta}>
              <span className={css.metaText}>{module.meta}</span>
              {queued && <Tag text="QUIZ QUEUED" color={palette.amber} />}
            </div>
          </div>
        </div>
      </div>
    </Tile>
  );
}
