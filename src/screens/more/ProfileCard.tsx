/*
 * Lays out a tile with an avatar letter, the name and email, and a tag for the identity check when
 * there is one.
 */
import { statusColor } from '../../ui/statusColor';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import type { ProfileView } from './profile';
import css from './ProfileCard.module.css';

/** Who is signed in, and where their identity check stands. */
export function ProfileCard({ profile }: { profile: ProfileView }): React.JSX.Element {
  // A null kyc draws no tag; "verified" gives "KYC VERIFIED", while statusColor receives the value
  // as it came, before upper-casing.
  const { name, initial, email, kyc } = profile;
  return (
    <Tile padding={18}>
      <div className={css.row}>
        <div data-avatar="" aria-hidden className={css.avatar}>
          {initial}
        </div>
        <div className={css.who}>
          <div className={css.names}>
            <h2 className={css.name}>{name}</h2>
            <p data-email="" className={css.email}>
              {email}
            </p>
          </div>
          {kyc !== null && <Tag text={('KYC ' + kyc).toUpperCase()} color={statusColor(kyc)} />}
        </div>
      </div>
    </Tile>
  );
}
