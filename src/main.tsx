/**
 * Start-up, strictly in order and each step awaited: the system bars, the claim of this tab on
 * the engine, the local store, the saved session, the sync engine; only then is the app root
 * shown.
 *
 * One tab at a time: each tab would hold the outbox in memory and write it back whole, so only
 * the tab that owns the engine opens the store and starts syncing. Another tab shows why it
 * waits, and starts the app once the partner asks for it there and the owner has handed over.
 */
import { StrictMode, startTransition, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Api } from './api';
import { platformHaptics } from './platform/haptics/choose';
import { platformOnResume } from './platform/lifecycle/choose';
import { platformKeepAppForOffline } from './platform/service-worker/choose';
import { platformSystemBars } from './platform/status-bar/choose';
import { platformClaimTab } from './platform/tabs/choose';
import type { TabClaim } from './platform/tabs/types';
import { PartnersApp } from './root';
import { OtherTabScreen } from './screens/othertab/OtherTabScreen';
import { stepAside } from './stepAside';
import { Store } from './store';
import { Sync } from './sync/sync';
import './ui/fonts';
import './ui/theme.css';
import { installHaptics } from './ui/haptics';

function show(root: Root, screen: ReactNode): void {
  // Rendered in slices that leave the page free to paint and to take taps in between.
  startTransition(() => {
    root.render(<StrictMode>{screen}</StrictMode>);
  });
}

/** Shows why this tab waits until the partner asks for the app here and it is handed over. */
function waitForTurn(root: Root, claim: TabClaim): Promise<void> {
  return new Promise((resolve) => {
    const useHere = (): void => {
      show(root, <OtherTabScreen busy onUseHere={useHere} />);
      void claim.takeOver().then(resolve);
    };
    show(root, <OtherTabScreen busy={false} onUseHere={useHere} />);
  });
}

async function main(): Promise<void> {
  await (
    await platformSystemBars()
  )();
  const host = document.getElementById('root');
  if (host === null) throw new Error('The page has no #root element.');
  const root = createRoot(host);
  const claim = await (await platformClaimTab())();
  if (!claim.owns()) await waitForTurn(root, claim);
  await Store.init();
  await Api.load();
  await Sync.init();
  installHaptics(await platformHaptics());
  const onResume = await platformOnResume();
  show(root, <PartnersApp onResume={onResume} />);
  // Once handed over, the page starts afresh and finds the app running in the other tab.
  const startAfresh = (): void => {
    location.reload();
  };
  void claim
    .handOverWhenAsked(() =>
      stepAside(() => {
        root.render(null);
      }),
    )
    .then(startAfresh, startAfresh);
  (await platformKeepAppForOffline())?.();
}

void main();
