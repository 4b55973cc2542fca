import { useState } from 'react';
import { Api } from '../../api';
import { GhostButton } from '../../ui/GhostButton';
import { palette } from '../../ui/palette';
import { TabPage } from '../../ui/TabPage';
import { Tile } from '../../ui/Tile';
import { styles } from '../../ui/typography';
import { SyncStatusChip } from '../shell/SyncStatusChip';

export interface MoreScreenProps {
  onLogout: () => Promise<void>;
  onSync: () => Promise<void>;
}

export function MoreScreen({ onLogout, onSync }: MoreScreenProps): React.JSX.Element {
  const [leaving, setLeaving] = useState(false);
  const email = typeof Api.user?.email === 'string' ? Api.user.email : '';
  return (
    <TabPage title="More" subtitle={email} chip={<SyncStatusChip onTap={() => void onSync()} />}>
      <div style={{ padding: '12px 20px', display: 'grid', gap: 14 }}>
        <Tile>
          <p style={{ ...styles.caption, margin: 0 }}>Connected to {Api.base}</p>
        </Tile>
        <GhostButton
          label={leaving ? 'Signing out…' : 'Sign out'}
          icon="logout"
          color={palette.red}
          onTap={() => {
            if (leaving) return;
            setLeaving(true);
            void onLogout();
          }}
        />
      </div>
    </TabPage>
  );
}
