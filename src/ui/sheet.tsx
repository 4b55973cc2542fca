/**
 * Bottom sheets that answer a question. `openSheet` shows one and settles with the answer the
 * sheet gives, or with undefined when the partner dismisses it (drag down, tap outside, back).
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { openLayer } from './back';
import { useKeyboardInset } from './keyboard';
import css from './sheet.module.css';
import { reportRise } from './sheetRise';

export interface SheetOptions {
  /** The sheet's heading; also its accessible name. */
  title: string;
  /** A picture above the heading; the heading is then centred under it. */
  badge?: ReactNode;
}

interface OpenSheet {
  id: number;
  title: string;
  badge: ReactNode;
  render: (answer: (value: unknown) => void) => ReactNode;
  open: boolean;
  settle: (value: unknown) => void;
  release: () => void;
  /** What had the focus when the sheet opened, given it back when the sheet closes. */
  opener: Element | null;
}

let sheets: OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function change(next: OpenSheet[]): void {
  sheets = next;
  for (const listener of listeners) listener();
}

function finish(id: number, value: unknown, fromBack: boolean): void {
  const sheet = sheets.find((s) => s.id === id && s.open);
  if (sheet === undefined) return;
  if (!fromBack) sheet.release();
  sheet.settle(value);
  change(sheets.map((s) => (s.id === id ? { ...s, open: false } : s)));
}

/**
 * Opens a sheet whose content is built by `render`; the content calls `answer` to close it
 * with a value.
 */
export function openSheet<R>(
  render: (answer: (value: R) => void) => ReactNode,
  { title, badge }: SheetOptions,
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const id = nextId++;
    const release = openLayer(() => {
      finish(id, undefined, true);
    });
    // Sheets that have closed but not yet finished sliding away make room at once.
    change([
      ...sheets.filter((s) => s.open),
      {
        id,
        title,
        badge,
        render: render as (answer: (value: unknown) => void) => ReactNode,
        open: true,
        settle: (value) => {
          resolve(value as R | undefined);
        },
        release,
        opener: document.activeElement,
      },
    ]);
  });
}

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = (): OpenSheet[] => sheets;

/** The host of the open sheets; the app root renders it once, inside the navigator. */
export function Sheets(): React.JSX.Element | null {
  const open = useSyncExternalStore(subscribe, snapshot);
  // Sheets closed as the host goes (the session ended under them) never finish sliding away.
  useEffect(
    () => () => {
      change(sheets.filter((s) => s.open));
    },
    [],
  );
  const keyboard = useKeyboardInset();
  return open.length === 0 ? null : <Sheet stack={open} depth={0} keyboard={keyboard} />;
}

interface SheetProps {
  stack: OpenSheet[];
  depth: number;
  keyboard: number;
}

// A sheet opened over another is nested inside it, so the lower one stays put (and out of
// reach) until the upper one closes.
function Sheet({ stack, depth, keyboard }: SheetProps): React.JSX.Element | null {
  const sheet = stack[depth];
  const content = useRef<HTMLDivElement>(null);
  const id = sheet?.id;
  const open = sheet?.open === true;
  // Its height does not change as it slides, so toasts take their place above it at once.
  useLayoutEffect(() => {
    const element = content.current;
    if (id === undefined || !open || element === null) return;
    const measure = (): void => {
      reportRise(id, element.offsetHeight + keyboard);
    };
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(element);
    return () => {
      watch.disconnect();
      reportRise(id, null);
    };
  }, [id, open, keyboard]);
  if (sheet === undefined) return null;
  const Root = depth === 0 ? Drawer.Root : Drawer.NestedRoot;
  return (
    <Root
      open={sheet.open}
      repositionInputs={false}
      // vaul leaves the focus behind unless told; a modal sheet takes it, keeps it inside while
      // open and gives it back to the control that opened it.
      autoFocus
      onOpenChange={(next) => {
        if (!next) finish(sheet.id, undefined, false);
      }}
      onAnimationEnd={(isOpen) => {
        if (!isOpen) change(sheets.filter((s) => s.id !== sheet.id));
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={css.overlay} />
        <Drawer.Content
          ref={content}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            // A field that asks for the focus keeps it; otherwise the sheet itself takes it, so
            // its title is read first and no button is pressed by a stray Enter.
            const content = event.currentTarget;
            if (!(content instanceof HTMLElement)) return;
            event.preventDefault();
            if (!content.contains(document.activeElement)) content.focus({ preventScroll: true });
          }}
          onCloseAutoFocus={(event) => {
            // With no trigger of its own, the dialog would drop the focus on the page's body.
            event.preventDefault();
            if (sheet.opener instanceof HTMLElement && sheet.opener.isConnected)
              sheet.opener.focus({ preventScroll: true });
          }}
          className={css.content}
          data-keyboard={keyboard > 0 ? '' : undefined}
          style={{
            // Rises with the on-screen keyboard so the focused field stays in view.
            bottom: keyboard,
            maxHeight: `calc(100dvh - ${String(keyboard)}px - 48px)`,
          }}
        >
          <div aria-hidden className={css.handle} />
          {sheet.badge !== undefined && <div className={css.badge}>{sheet.badge}</div>}
          <Drawer.Title className={css.title}>{sheet.title}</Drawer.Title>
          <div className={css.body}>
            {sheet.render((value) => {
              finish(sheet.id, value, false);
            })}
          </div>
          <Sheet stack={stack} depth={depth + 1} keyboard={keyboard} />
        </Drawer.Content>
      </Drawer.Portal>
    </Root>
  );
}
