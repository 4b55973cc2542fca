/**
 * The one way a screen reports the outcome of an action. Only one message is ever on screen:
 * a new one sends the current one away at once instead of queueing behind it.
 */
import { Toaster, toast as sonner } from 'sonner';
import { Observable, useValue } from '../observable';
import { Icon } from './Icon';
import { useKeyboardInset } from './keyboard';
import { palette } from './palette';
import { sheetRise } from './sheetRise';
import css from './toast.module.css';

export const TOAST_MS = 4000;
/** The gap between a toast and what it floats above: the screen's edge, a bar, the keyboard. */
export const TOAST_GAP = 16;

/**
 * The height of the bar along the bottom of the screen while it is in sight (the tab bar), 0
 * when none is: toasts float above it instead of covering it.
 */
export const toastFloor = new Observable(0);

export interface ToastOptions {
  error?: boolean;
}

let shown: (string | number)[] = [];

/** Sends the given messages away for certain, also one created in this same tick. */
export function dismissShown(earlier: readonly (string | number)[]): void {
  for (const id of earlier) sonner.dismiss(id);
  // Sonner mounts a toast on a timer but applies a dismissal on the next frame, so a toast
  // created in this same tick could be dismissed before it exists. Asking again once the
  // timers have run closes it for certain.
  setTimeout(() => {
    for (const id of earlier) sonner.dismiss(id);
  }, 0);
}

export function toast(message: string, { error = false }: ToastOptions = {}): void {
  dismissShown(shown);
  const id = sonner(message, {
    duration: TOAST_MS,
    icon: error ? (
      <Icon name="error" variant="outlined" size={18} color={palette.red} />
    ) : (
      <Icon name="check_circle" variant="outlined" size={18} color={palette.green} />
    ),
    // Marks an error for whoever reads the page; the look comes from the host's class names.
    className: error ? 'corva-toast-error' : undefined,
  });
  shown = [id];
}

/** The class names that draw the toasts, for every host of toasts. */
export const toasterClass = css.toaster;
export const toastClasses = { toast: css.toast, icon: css.icon, content: css.content };

/** The app-wide host of the toasts; the app root renders it once. */
export function Toasts(): React.JSX.Element {
  const floor = useValue(toastFloor);
  const keyboard = useKeyboardInset();
  const sheet = useValue(sheetRise);
  const above = Math.max(floor, keyboard, sheet);
  // A bar or the keyboard already sits above the system's bottom inset.
  const resting =
    above > 0
      ? `${String(above + TOAST_GAP)}px`
      : `calc(${String(TOAST_GAP)}px + env(safe-area-inset-bottom))`;
  // Above an open sheet, or as high as the screen allows when the sheet leaves no room: over
  // its heading then, never over its buttons.
  const bottom =
    sheet > 0
      ? `min(${resting}, calc(100dvh - var(--front-toast-height, 0px) - ${String(TOAST_GAP)}px - env(safe-area-inset-top)))`
      : resting;
  return (
    <Toaster
      theme="dark"
      position="bottom-center"
      visibleToasts={1}
      closeButton={false}
      gap={8}
      offset={{ bottom, left: TOAST_GAP, right: TOAST_GAP }}
      mobileOffset={{ bottom, left: TOAST_GAP, right: TOAST_GAP }}
      className={toasterClass}
      toastOptions={{ unstyled: true, classNames: toastClasses }}
    />
  );
}
