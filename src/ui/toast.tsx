/**
 * The one way a screen reports the outcome of an action. Only one message is ever on screen:
 * a new one sends the current one away at once instead of queueing behind it.
 */
import { Toaster, toast as sonner } from 'sonner';
import { Icon } from './Icon';
import { palette } from './palette';
import './toast.css';

export const TOAST_MS = 4000;

export interface ToastOptions {
  error?: boolean;
}

let shown: (string | number)[] = [];

export function toast(message: string, { error = false }: ToastOptions = {}): void {
  const earlier = shown;
  for (const id of earlier) sonner.dismiss(id);
  // Sonner mounts a toast on a timer but applies a dismissal on the next frame, so a toast
  // created in this same tick could be dismissed before it exists. Asking again once the
  // timers have run closes it for certain.
  setTimeout(() => {
    for (const id of earlier) sonner.dismiss(id);
  }, 0);
  const id = sonner(message, {
    duration: TOAST_MS,
    icon: error ? (
      <Icon name="error" variant="outlined" size={18} color={palette.red} />
    ) : (
      <Icon name="check_circle" variant="outlined" size={18} color={palette.green} />
    ),
    className: error ? 'corva-toast corva-toast-error' : 'corva-toast',
  });
  shown = [id];
}

/** The app-wide host of the toasts; the app root renders it once. */
export function Toasts(): React.JSX.Element {
  return (
    <Toaster
      theme="dark"
      position="bottom-center"
      visibleToasts={1}
      closeButton={false}
      gap={8}
      offset={16}
      mobileOffset={{ bottom: 'calc(16px + env(safe-area-inset-bottom))', left: 16, right: 16 }}
      toastOptions={{ unstyled: true }}
    />
  );
}
