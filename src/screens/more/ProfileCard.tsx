import { textOf } from '../../format';
import { accentGradient, palette } from '../../ui/palette';
import { statusColor } from '../../ui/statusColor';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import css from './ProfileCard.module.css';
import { SORA, T, styles } from '../../ui/typography';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const absent = (value: unknown): boolean => value === undefined || value === null;

/** The name as the page shows it: the stored full name whole, or "Partner" without one. */
export function displayName(user: Record<string, unknown>): string {
  return absent(user.full_name) ? 'Partner' : textOf(user.full_name);
}

/** Who is signed in, and where their identity check stands. */
export function ProfileCard({ user }: { user: Record<string, unknown> }): React.JSX.Element {
  const name = displayName(user);
  // A whole character as the reader sees it, so an accented or emoji initial stays intact.
  const first = new Intl.Segmenter().segment(name)[Symbol.iterator]().next();
  const initial = first.done === true ? '?' : first.value.segment.toUpperCase();
  const kyc = absent(user.kyc_status) ? null : textOf(user.kyc_status);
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
              {textOf(user.email)}
            </p>
          </div>
          {kyc !== null && <Tag text={('KYC ' + kyc).toUpperCase()} color={statusColor(kyc)} />}
        </div>
      </div>
    </Tile>
  );
}
