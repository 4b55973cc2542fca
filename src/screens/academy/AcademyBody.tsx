/*
 * Reads the raw academy data afresh on each render and lays it out as a progress card followed by
 * one block of module cards per track. The card's button and the module cards report through the
 * same `onOpen`, so the caller alone decides what opening means.
 */
import { Fragment } from 'react';
import { useValue } from '../../observable';
import { Sync } from '../../sync/sync';
import { SectionHead } from '../../ui/SectionHead';
import { _quizQueued, readAcademy, type ModuleView } from './academy';
import css from './AcademyBody.module.css';
import { ModuleCard } from './ModuleCard';
import { ProgressCard } from './ProgressCard';

export interface AcademyBodyProps {
  data: unknown;
  onOpen: (module: ModuleView) => void;
}

/** The progress card, then each track's modules under its heading. */
export function AcademyBody({ data, onOpen }: AcademyBodyProps): React.JSX.Element {
  // Quiz answers queued or graded anywhere show at once: the outbox moves with the counter.
  useValue(Sync.version);
  const academy = readAcademy(data);
  // Null when no lesson is left to go on with; the card then gets no `onNext` prop at all, and
  // shows no button. Held in a const so that the null check still narrows it inside the callback.
  const next = academy.next;
  return (
    <div>
      <ProgressCard
        done={academy.done}
        total={academy.total}
        {...(next === null
          ? {}
          : {
              onNext: () => {
                onOpen(next);
              },
            })}
      />
      {academy.groups.map((group) => (
        <Fragment key={group.heading}>
          <SectionHead
            title={group.heading}
            action={String(group.completed) + '/' + String(group.modules.length)}
          />
          <div className={css.modules}>
            {group.modules.map((module, index) => (
              <ModuleCard
                key={String(module.id) + ':' + String(index)}
                module={module}
                queued={module.hasLesson && _quizQueued(module.id)}
                onOpen={() => {
                  onOpen(module);
                }}
              />
            ))}
          </div>
        </Fragment>
      ))}
    </div>
  );
}
