/**
 * The signed-in app: five tabs over the backdrop, every one kept alive so that each comes back
 * as it was left, and the two actions the tabs share — switch tab, open the sync screen.
 *
 * The tab shown is built at once, the others one at a time when the page is idle: building all
 * five in one go holds the page for a long moment on a slow phone.
 */
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Backdrop } from '../../ui/Backdrop';
import { slide, useCovered, useNavigator } from '../../ui/navigator';
import { TabBar, type TabItem } from '../../ui/TabBar';
import { toastFloor } from '../../ui/toast';
import { EarnScreen } from '../earn/EarnScreen';
import { HomeScreen } from '../home/HomeScreen';
import { LeadsScreen } from '../leads/LeadsScreen';
import { MoreScreen } from '../more/MoreScreen';
import { SyncScreen } from '../syncscreen/SyncScreen';
import { WalletScreen } from '../wallet/WalletScreen';
import { FailedDot } from './FailedDot';

export const TABS: readonly TabItem[] = [
  { label: 'Home', icon: 'space_dashboard', iconStyle: 'outlined' },
  { label: 'Leads', icon: 'groups', iconStyle: 'outlined' },
  { label: 'Earn', icon: 'trending_up', iconStyle: 'rounded' },
  { label: 'Wallet', icon: 'account_balance_wallet', iconStyle: 'outlined' },
  { label: 'More', icon: 'grid_view', iconStyle: 'outlined' },
];

const MORE = 4;
/** How long a hidden tab's build waits at most for the page to be idle. */
const BUILD_WAIT_MS = 1500;

const withTab = (built: readonly boolean[], tab: number): readonly boolean[] =>
  built[tab] === true ? built : built.map((b, i) => b || i === tab);

export interface ShellProps {
  onLogout: () => Promise<void>;
}

export function Shell({ onLogout }: ShellProps): React.JSX.Element {
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<readonly boolean[]>(() => TABS.map((_, i) => i === 0));
  const navigator = useNavigator();
  const covered = useCovered();
  const bar = useRef<HTMLDivElement>(null);
  // While the tab bar is in sight, toasts float above it rather than over the tabs.
  useLayoutEffect(() => {
    const element = bar.current;
    if (covered || element === null) return;
    const measure = (): void => {
      toastFloor.value = element.getBoundingClientRect().height;
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      toastFloor.value = 0;
    };
  }, [covered]);
  useEffect(() => {
    const tab = built.indexOf(false);
    if (tab === -1) return;
    const idle = requestIdleCallback(
      () => {
        // Rendered in slices, so the page keeps drawing frames meanwhile.
        startTransition(() => {
          setBuilt((list) => withTab(list, tab));
        });
      },
      { timeout: BUILD_WAIT_MS },
    );
    return () => {
      cancelIdleCallback(idle);
    };
  }, [built]);
  const onTab = useCallback((next: number) => {
    setIndex(next);
    setBuilt((list) => withTab(list, next));
  }, []);
  const onSync = useCallback(
    (): Promise<void> => navigator.push(slide(<SyncScreen />)).then(() => undefined),
    [navigator],
  );

  const screens = [
    <HomeScreen key="home" onTab={onTab} onSync={onSync} />,
    <LeadsScreen key="leads" onSync={onSync} />,
    <EarnScreen key="earn" onSync={onSync} />,
    <WalletScreen key="wallet" onSync={onSync} />,
    <MoreScreen key="more" onLogout={onLogout} onSync={onSync} />,
  ];

  return (
    <Backdrop>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          style={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
          }}
        >
          {screens.map((screen, i) => (
            // Hidden tabs keep their layout, so their scroll positions survive; inert keeps
            // them out of reach of taps, focus and screen readers.
            <div
              key={screen.key}
              role="tabpanel"
              aria-label={TABS[i]?.label}
              inert={i !== index}
              style={{
                position: 'absolute',
                inset:
                  'env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left)',
                visibility: i === index ? 'visible' : 'hidden',
              }}
            >
              {(built[i] === true || i === index) && screen}
            </div>
          ))}
        </div>
        <div ref={bar}>
          <TabBar
            items={TABS}
            index={index}
            onSelect={onTab}
            badge={<FailedDot />}
            badgeAt={MORE}
          />
        </div>
      </div>
    </Backdrop>
  );
}
