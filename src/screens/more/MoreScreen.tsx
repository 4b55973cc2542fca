/**
 * The fifth tab: who is signed in, the links to the secondary screens, which server the app
 * talks to, and signing out after a warning about changes that would be lost.
 */
import { useRef, type ReactNode } from 'react';
import { Api } from '../../api';
import { Sync } from '../../sync/sync';
import { GhostButton } from '../../ui/GhostButton';
import type { IconName } from '../../ui/Icon';
import { slide, useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { openSheet } from '../../ui/sheet';
import { TabPage } from '../../ui/TabPage';
import { toast } from '../../ui/toast';
import { AcademyScreen } from '../academy/AcademyScreen';
import { ChatThreadsScreen } from '../chat/ChatThreadsScreen';
import { ResourcesScreen } from '../resources/ResourcesScreen';
import { NotYetScreen } from '../shell/NotYet';
import { SyncStatusChip } from '../shell/SyncStatusChip';
import { LinkTile } from './LinkTile';
import css from './MoreScreen.module.css';
import { readProfile } from './profile';
import { ProfileCard } from './ProfileCard';
import { SignOutSheet } from './SignOutSheet';

// The sync screen is the shell's to open; links without a screen come with later updates.
const LINKS: readonly {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  /** The screen the link opens; a notice that it is on its way when absent. */
  screen?: () => ReactNode;
}[] = [
  {
    title: 'Academy',
    subtitle: 'Lessons and quizzes — readable offline',
    icon: 'school',
    color: palette.violet,
    screen: () => <AcademyScreen />,
  },
  {
    title: 'Sales kit',
    subtitle: 'Flyers, posts, pitch deck and scripts',
    icon: 'folder_special',
    color: palette.amber,
    screen: () => <ResourcesScreen />,
  },
  {
    title: 'Support chat',
    subtitle: 'Messages queue when offline',
    icon: 'support_agent',
    color: palette.green,
    screen: () => <ChatThreadsScreen />,
  },
  {
    title: 'Sync & offline',
    subtitle: 'Queued changes, offline mode, history',
    icon: 'sync_alt',
    color: palette.accent,
  },
];

export interface MoreScreenProps {
  onLogout: () => Promise<void>;
  onSync: () => Promise<void>;
}

/** The origin as shown at the foot of the page: the usual secure scheme goes without saying. */
export function shownOrigin(base: string): string {
  return base.replace('https://', '');
}

export function MoreScreen({ onLogout, onSync }: MoreScreenProps): React.JSX.Element {
  const navigator = useNavigator();
  // One sign-out at a time: the page stays tappable while the sheet closes and the root works.
  const leaving = useRef(false);

  const open = (link: (typeof LINKS)[number]): void => {
    void navigator.push(slide(link.screen?.() ?? <NotYetScreen title={link.title} />));
  };

  const logout = async (): Promise<void> => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      // Taken once: the warning stays as it was when the partner asked.
      const unsent = Sync.pending.value + Sync.failed.value;
      const answer = await openSheet<boolean>(
        (close) => <SignOutSheet unsent={unsent} answer={close} />,
        { title: 'Sign out?' },
      );
      if (answer === true) await onLogout();
    } catch (error) {
      toast(error instanceof Error ? error.message : String(error), { error: true });
    } finally {
      leaving.current = false;
    }
  };

  return (
    <TabPage
      title="More"
      subtitle="Learn, resources and settings"
      chip={<SyncStatusChip onTap={() => void onSync()} />}
    >
      <div className={css.list}>
        <ProfileCard profile={readProfile(Api.user ?? {})} />
        {LINKS.map((link) => (
          <LinkTile
            key={link.title}
            title={link.title}
            subtitle={link.subtitle}
            icon={link.icon}
            color={link.color}
            onTap={() => {
              if (link.title === 'Sync & offline') void onSync();
              else open(link);
            }}
          />
        ))}
        <div className={css.signOut}>
          <GhostButton
            label="Sign out"
            icon="logout"
            color={palette.red}
            onTap={() => void logout()}
          />
        </div>
        <p className={css.server}>{'Connected to ' + shownOrigin(Api.base)}</p>
      </div>
    </TabPage>
  );
}
