/**
 * What a signed-in partner sees until the tab shell is in place: who is signed in, where the
 * app's changes stand, and the way out.
 */
import { useState } from 'react';
import { Api } from '../../api';
import { Backdrop } from '../../ui/Backdrop';
import { GhostButton } from '../../ui/GhostButton';
import { palette } from '../../ui/palette';
import { TabPage } from '../../ui/TabPage';
import { Tile } from '../../ui/Tile';
import { styles } from '../../ui/typography';
import { firstName } from './firstName';
import { SyncStatusChip } from './SyncStatusChip';

/**
 * Api.user and Api.base are read during render without a subscription, so a change to them shows
 * only at the next render; the chip follows its own live values.
 */
export function SignedIn({ onLogout }: { onLogout: () => Promise<void> }): React.JSX.Element {
  const [leaving, setLeaving] = useState(false);
  // Fields of the user record have no known type, so a missing or non-string email becomes an
  // empty subtitle.
  const email = typeof Api.user?.email === 'string' ? Api.user.email : '';
  return (
    <Backdrop>
      <TabPage title={firstName(Api.user)} subtitle={email} chip={<SyncStatusChip />}>
        <div style={{ padding: '12px 20px', display: 'grid', gap: 14 }}>
          <Tile>
            <p style={{ ...styles.caption, margin: 0 }}>Connected to {Api.base}</p>
          </Tile>
          <GhostButton
            label={leaving ? 'Signing out…' : 'Sign out'}
            icon="logout"
            color={palette.red}
            onTap={() => {
              // leaving is not set back to false here, so after the first tap further ones do
              // nothing and onLogout is called once.
              if (leaving) return;
              setLeaving(true);
              void onLogout();
            }}
          />
        </div>
      </TabPage>
    </Backdrop>
  );
}
