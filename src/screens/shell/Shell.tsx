/**
 * The signed-in app: five tabs over the backdrop, every one kept alive so that each comes back
 * as it was left, and the two actions the tabs share — switch tab, open the sync screen.
 *
 * The tab shown is built at once, the others one at a time when the page is idle once the shell
 * shows: building all five in one go holds the page for a long moment on a slow phone, and
 * while the shell is made ready behind the intro its build would cost the intro frames.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Backdrop } from '../../ui/Backdrop';
import { useLayerWaiting } from '../../ui/layerWaiting';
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
import css from './Shell.module.css';
import { loadShellFonts } from './shellFonts';

// Asked for as the shell's code loads, well before its first layout.
void loadShellFonts();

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
  const waiting = useLayerWaiting();
  const bar = useRef<HTMLDivElement>(null);
  // While the tab bar is in sight, toasts float above it rather than over the tabs.
  useLayoutEffect(() => {
    const element = bar.current;
    if (covered || element === null) return;
    // Told by the observer, which reports the bar's size once the page is laid out anyway: a
    // measure here would make the page lay out the whole shell at once, in the middle of
    // showing it, and again once its contents have settled.
    const observer = new ResizeObserver((entries) => {
      const size = entries.at(-1)?.borderBoxSize[0];
      if (size !== undefined) toastFloor.value = size.blockSize;
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      toastFloor.value = 0;
    };
  }, [covered]);
  useEffect(() => {
    const tab = built.indexOf(false);
    if (tab === -1 || waiting) return;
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
  }, [built, waiting]);
  const onTab = useCallback((next: number) => {
    setIndex(next);
    setBuilt((list) => withTab(list, next));
  }, []);
  const onSync = useCallback(
    (): Promise<void> => navigator.push(slide(<SyncScreen />)).then(() => undefined),
    [navigator],
  );

  // The same elements from one render to the next, so that the shell's own changes (the tab,
  // the tabs built, being shown after it was made ready) leave the tabs' contents alone.
  const screens = useMemo(
    () => [
      <HomeScreen key="home" onTab={onTab} onSync={onSync} />,
      <LeadsScreen key="leads" onSync={onSync} />,
      <EarnScreen key="earn" onSync={onSync} />,
      <WalletScreen key="wallet" onSync={onSync} />,
      <MoreScreen key="more" onLogout={onLogout} onSync={onSync} />,
    ],
    [onTab, onSync, onLogout],
  );

  return (
    <Backdrop>
      <div className={css.column}>
        <div className={css.body}>
          {screens.map((screen, i) => (
            // Inert keeps hidden tabs out of reach of taps, focus and screen readers.
            <div
              key={screen.key}
              role="tabpanel"
              aria-label={TABS[i]?.label}
              inert={i !== index}
              className={i === index ? css.shown : css.panel}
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
