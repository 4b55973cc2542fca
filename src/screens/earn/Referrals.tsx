import { money } from '../../format';
import { Empty } from '../../ui/Empty';
import { FitText } from '../../ui/FitText';
import { palette } from '../../ui/palette';
import { SectionHead } from '../../ui/SectionHead';
import { statusColor } from '../../ui/statusColor';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import { styles, T } from '../../ui/typography';
import { CodeCard } from './CodeCard';
import css from './Referrals.module.css';
import { readReferrals, type TeamMember } from './referrals';

export const NO_TEAM = 'Share your code with people who would make good partners.';

const list = { display: 'flex', flexDirection: 'column', gap: 10 } as const;
// The two figures differ in size; a common line box keeps their captions level.
const figure = { height: 34, display: 'flex', alignItems: 'center' } as const;

function Member({ member }: { member: TeamMember }): React.JSX.Element {
  return (
    <Tile padding={16}>
      <div className={css.room}>
        <div className={css.row}>
          <span aria-hidden className={css.initial}>
            {member.initial}
          </span>
          <div className={css.main}>
            <div style={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{member.name}</div>
            <div style={{ ...styles.caption, marginTop: 2 }}>{member.joined}</div>
          </div>
          <Tag text={member.status.toUpperCase()} color={statusColor(member.status)} />
        </div>
      </div>
    </Tile>
  );
}

/** The cached "referrals" dataset: the code, what the team brought in, and who is in it. */
export function Referrals({ data }: { data: unknown }): React.JSX.Element {
  const view = readReferrals(data);
  return (
    <div style={{ padding: '12px 20px 0' }}>
      <CodeCard code={view.code} levels={view.levels} />
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <Tile>
            <div style={{ ...T.num(26), ...figure }}>{String(view.referred)}</div>
            <div style={{ ...styles.caption, marginTop: 4 }}>Partners referred</div>
          </Tile>
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <Tile>
            <div style={figure}>
              <FitText text={money(view.earned)} style={T.num(20, palette.green)} align="start" />
            </div>
            <div style={{ ...styles.caption, marginTop: 4 }}>Earned from team</div>
          </Tile>
        </div>
      </div>
      {view.byLevel.length > 0 && (
        <section>
          <SectionHead title="Earnings by level" />
          <div style={list}>
            {view.byLevel.map((entry, index) => (
              <Tile key={`${entry.level}:${String(index)}`} padding={16}>
                <div className={css.room}>
                  <div className={`${css.row} ${css.level}`}>
                    <Tag text={'LEVEL ' + entry.level} color={palette.violet} />
                    <span className={css.main} style={styles.caption}>
                      {entry.bonuses + ' bonuses'}
                    </span>
                    <span style={T.num(15)}>{money(entry.earned)}</span>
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
          <div style={list}>
            {view.team.map((member) => (
              <Member key={member.key} member={member} />
            ))}
          </div>
        )}
      </section>
    </div>
  );
}
