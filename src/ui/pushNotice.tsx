/**
 * The notice of a push message that arrives while the app is open: at the top of the app, for
 * a few seconds, above whatever shows. It is not a toast: toasts report the outcome of what
 * the partner did, at the bottom, and neither sends the other away.
 */
import { Toaster, toast as sonner } from 'sonner';
import { Icon } from './Icon';
import { palette } from './palette';
import { dismissShown, TOAST_GAP, toastClasses, toasterClass } from './toast';

export const NOTICE_MS = 4000;
const HOST = 'push';

let shown: (string | number)[] = [];

/** Shows the notice in place of the one on show; an empty text shows nothing. */
export function showPushNotice(text: string): void {
  if (text === '') return;
  dismissShown(shown);
  const id = sonner(text, {
    toasterId: HOST,
    duration: NOTICE_MS,
    icon: <Icon name="notifications_active" size={20} color={palette.accent} />,
  });
  shown = [id];
}

/** The host of the notices; the app root renders it once, signed in or not. */
export function PushNotices(): React.JSX.Element {
  const edges = {
    top: `calc(${String(TOAST_GAP)}px + env(safe-area-inset-top))`,
    left: TOAST_GAP,
    right: TOAST_GAP,
  };
  return (
    <Toaster
      id={HOST}
      theme="dark"
      position="top-center"
      visibleToasts={1}
      closeButton={false}
      hotkey={[]}
      containerAriaLabel="Push notices"
      offset={edges}
      mobileOffset={edges}
      className={toasterClass}
      toastOptions={{ unstyled: true, classNames: toastClasses }}
    />
  );
}
