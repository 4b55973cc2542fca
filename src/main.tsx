/**
 * Start-up, strictly in order and each step awaited: the local store opens, the saved session
 * is restored, and only then is anything shown.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from './api';
import { Store } from './store';

function StartupStatus(): React.JSX.Element {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Corva Portal</h1>
      <p>{Api.token === null ? 'Signed out' : 'Signed in'}</p>
      <p>Connected to {Api.base}</p>
    </main>
  );
}

async function main(): Promise<void> {
  await Store.init();
  await Api.load();
  const host = document.getElementById('root');
  if (host === null) throw new Error('The page has no #root element.');
  createRoot(host).render(
    <StrictMode>
      <StartupStatus />
    </StrictMode>,
  );
}

void main();
