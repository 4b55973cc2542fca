import { accentGradient, palette } from '../../ui/palette';
import { statusColor } from '../../ui/statusColor';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import type { ProfileView } from './profile';
import css from './ProfileCard.module.css';
import { SORA, T, styles } from '../../ui/typography';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Who is signed in, and where their identity check stands. */
export function ProfileCard({ profile }: { profile: ProfileView }): React.JSX.Element {
  const { name, initial, email, kyc } = profile;
  return (
    <Tile padding={18}>
      <div className={css.row}>
        <div
          data-avatar=""
          aria-hidden
          style={{
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            width: 56,
            height: 56,
            borderRadius: 18,
            background: accentGradient,
            color: palette.ink,
            fontFamily: SORA,
            fontSize: 24,
            fontWeight: 900,
          }}
        >
          {initial}
        </div>
        <div className={css.who}>
          <div className={css.names}>
            <h2 style={{ ...T.h2, margin: 0, ...ellipsis }}>{name}</h2>
            <p
              data-email=""
              style={{ ...styles.caption, margin: '4px 0 0', minHeight: '1.35em', ...ellipsis }}
            >
              {email}
            </p>
          </div>
          {kyc !== null && <Tag text={('KYC ' + kyc).toUpperCase()} color={statusColor(kyc)} />}
        </div>
      </div>
    </Tile>
  );
}
