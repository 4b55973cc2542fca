/*
 * Lays out the referral programme: the code card, two figures, the earnings per level and the
 * team. The raw dataset passes through readReferrals once per render, and everything below works
 * from the typed view it returns. The components keep no state, so new data simply draws a new
 * page. An empty level list removes its whole section, while an empty team keeps its heading and
 * shows a notice instead.
 */
import { money } from '../../format';
import { Empty } from '../../ui/Empty';
import { FitText } from '../../ui/FitText';
import { palette } from '../../ui/palette';
import { SectionHead } from '../../ui/SectionHead';
import { statusColor } from '../../ui/statusColor';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import { CodeCard } from './CodeCard';
import css from './Referrals.module.css';
import { readReferrals, type TeamMember } from './referrals';

/**
 * Exported so that the tests compare against the same sentence the page shows.
 */
export const NO_TEAM = 'Share your code with people who would make good partners.';

/**
 * The status is upper-cased for the tag's text only; statusColor receives it as it came, so
 * "activated" is coloured by that word and shown as "ACTIVATED". The initial is hidden from screen
 * readers because the name follows it.
 */
function Member({ member }: { member: TeamMember }): React.JSX.Element {
  return (
    <Tile padding={16}>
      <div className={css.room}>
        <div className={css.row}>
          <span aria-hidden className={css.initial}>
            {member.initial}
          </span>
          <div className={css.main}>
            <div className={css.name}>{member.name}</div>
            <div className={css.joined}>{member.joined}</div>
          </div>
          <Tag text={member.status.toUpperCase()} color={statusColor(member.status)} />
        </div>
      </div>
    </Tile>
  );
}

/** The cached "referrals" dataset: the code, what the team brought in, and who is in it. */
export function Referrals({ data }: { data: unknown }): React.JSX.Element {
  // Data is unknown because it comes from the cache unchecked, so fields are read from the view,
  // not from data.
  const view = readReferrals(data);
  // Level tiles are keyed by level and position, "1:0" then "2:1", so two entries naming the same
  // level still get distinct keys.
  return (
    <div className={css.page}>
      <CodeCard code={view.code} levels={view.levels} />
      <div className={css.figures}>
        <div className={css.figureTile}>
          <Tile>
            <div className={css.count}>{String(view.referred)}</div>
            <div className={css.figureLabel}>Partners referred</div>
          </Tile>
        </div>
        <div className={css.figureTile}>
          <Tile>
            <div className={css.figure}>
              <FitText text={money(view.earned)} className={css.earned} align="start" />
            </div>
            <div className={css.figureLabel}>Earned from team</div>
          </Tile>
        </div>
      </div>
      {view.byLevel.length > 0 && (
        <section>
          <SectionHead title="Earnings by level" />
          <div className={css.list}>
            {view.byLevel.map((entry, index) => (
              <Tile key={`${entry.level}:${String(index)}`} padding={16}>
                <div className={css.room}>
                  <div className={`${css.row} ${css.level}`}>
                    <Tag text={'LEVEL ' + entry.level} color={palette.violet} />
                    <span className={css.bonuses}>{entry.bonuses + ' bonuses'}</span>
                    <span className={css.levelAmount}>{money(entry.earned)}</span>
                  </div>
                </div>
              </Tile>
            ))}
          </div>
        </section>
      )}
      <section>
        <SectionHead title="Your team" />
        {view.team.length === 0 ? (
          <Tile>
            <Empty text={NO_TEAM} icon="group" variant="outlined" />
          </Tile>
        ) : (
          <div className={css.list}>
            {view.team.map((member) => (
              <Member key={member.key} member={member} />
            ))}
          </div>
        )}
      </section>
    </div>
  );
}
