/**
 * Test support: a screen pushed as the app pushes it, with the sheets and toasts placed as the
 * app root places them.
 */
import { useEffect, type ReactNode } from 'react';
import { toast as sonner } from 'sonner';
import { render } from 'vitest-browser-react';
import { Navigator, slide, useNavigator } from '../../ui/navigator';
import { Sheets } from '../../ui/sheet';
import { Toasts } from '../../ui/toast';
import '../../ui/theme.css';

export const UNDERNEATH = 'The screen underneath';

function Opener({ page }: { page: ReactNode }): React.JSX.Element {
  const { push } = useNavigator();
  useEffect(() => {
    void push(slide(page));
  }, [push, page]);
  return <p>{UNDERNEATH}</p>;
}

export async function openPage(page: ReactNode): Promise<void> {
  // Toasts live in one app-wide list that a new host shows again: start with none.
  sonner.dismiss();
  await render(
    <>
      <div style={{ position: 'fixed', inset: 0 }}>
        <Navigator>
          <Opener page={page} />
          <Sheets />
        </Navigator>
      </div>
      <Toasts />
    </>,
  );
}

/** The texts of the toasts on screen, leaving out those already on their way out. */
export function shownToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-sonner-toast]')]
    .filter((t) => t.dataset.removed !== 'true')
    .map((t) => t.textContent);
}
