/**
 * Start-up, strictly in order and each step awaited: the system bars, the local store, the
 * saved session, the sync engine; only then is the app root shown.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from './api';
import { platformHaptics } from './platform/haptics/choose';
import { platformOnResume } from './platform/lifecycle/choose';
import { platformSystemBars } from './platform/status-bar/choose';
import { PartnersApp } from './root';
import { Store } from './store';
import { Sync } from './sync/sync';
import './ui/fonts';
import './ui/theme.css';
import { installHaptics } from './ui/haptics';

async function main(): Promise<void> {
  await (
    await platformSystemBars()
  )();
  await Store.init();
  await Api.load();
  await Sync.init();
  installHaptics(await platformHaptics());
  const onResume = await platformOnResume();
  const host = document.getElementById('root');
  if (host === null) throw new Error('The page has no #root element.');
  createRoot(host).render(
    <StrictMode>
      <PartnersApp onResume={onResume} />
    </StrictMode>,
  );
}

void main();
