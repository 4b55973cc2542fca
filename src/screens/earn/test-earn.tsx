/**
 * Test support: the Earnings tab as the shell shows it, over the real store and sync engine,
 * with the sheets and toasts placed as the app root places them.
 */
import { toast as sonner } from 'sonner';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator } from '../../ui/navigator';
import { Sheets } from '../../ui/sheet';
import { Toasts } from '../../ui/toast';
import '../../ui/theme.css';
import { EarnScreen } from './EarnScreen';

export type Json = Record<string, unknown>;

export async function showEarn(): Promise<void> {
  // Toasts live in one app-wide list that a new host shows again: start with none.
  sonner.dismiss();
  await render(
    <>
      <div style={{ position: 'fixed', inset: 0 }}>
        <Navigator>
          <EarnScreen onSync={() => Promise.resolve()} />
          <Sheets />
        </Navigator>
      </div>
      <Toasts />
    </>,
  );
}

export const segment = (name: 'Commissions' | 'Referrals') =>
  page.getByRole('radio', { name, exact: true });

export const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** The element inside `where` whose own text is exactly `text`. */
export function textIn(where: Element, text: string): HTMLElement {
  const found = [...where.querySelectorAll<HTMLElement>('*')].filter(
    (element) => element.children.length === 0 && element.textContent === text,
  );
  if (found.length !== 1) throw new Error(`"${text}" appears ${found.length} times`);
  return found[0] as HTMLElement;
}
