/** Test support: the Wallet tab as the shell shows it, with the app's sheet and toast hosts. */
import { toast as sonner } from 'sonner';
import { expect } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator } from '../../ui/navigator';
import { Sheets } from '../../ui/sheet';
import { Toasts } from '../../ui/toast';
import { WalletScreen } from './WalletScreen';
import '../../ui/theme.css';

export async function showWallet(): Promise<void> {
  // Toasts live in one app-wide list that a new host shows again: start with none.
  sonner.dismiss();
  await render(
    <>
      <div style={{ position: 'fixed', inset: 0 }}>
        <Navigator>
          <WalletScreen onSync={() => Promise.resolve()} />
          <Sheets />
        </Navigator>
      </div>
      <Toasts />
    </>,
  );
}

/** Sheets live in one app-wide list too: a test leaves none open for the next one. */
export async function closeSheets(): Promise<void> {
  while (document.querySelector('[role=dialog]') !== null) {
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelectorAll('[role=dialog]').length).toBe(0);
  }
}

export const dialog = (name: string) => page.getByRole('dialog', { name });

/** The withdraw button of the balance card, whatever it reads. */
export function withdrawButton(): HTMLElement {
  const button = document.querySelector<HTMLElement>('button:has([data-icon="north_east"])');
  if (button === null) throw new Error('no withdraw button');
  return button;
}
