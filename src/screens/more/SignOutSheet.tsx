import { GhostButton } from '../../ui/GhostButton';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import css from './SignOutSheet.module.css';

/** What signing out would lose: the device's copy always, unsent changes when there are any. */
export function signOutWarning(unsent: number): string {
  if (unsent === 0)
    return 'Saved data on this device will be removed. Sign in again to download it.';
  return (
    'You have ' +
    String(unsent) +
    ' change' +
    (unsent === 1 ? '' : 's') +
    ' that have not reached the server. Signing out removes them from this device.'
  );
}

export interface SignOutSheetProps {
  /** Changes the server has not received, waiting or failed. */
  unsent: number;
  answer: (signOut: boolean) => void;
}

/** The body of the "Sign out?" sheet. */
export function SignOutSheet({ unsent, answer }: SignOutSheetProps): React.JSX.Element {
  return (
    <div className={css.sheet}>
      <p className={css.warning}>{signOutWarning(unsent)}</p>
      <PrimaryButton
        label="Sign out"
        onTap={() => {
          answer(true);
        }}
      />
      <GhostButton
        label="Stay signed in"
        color={palette.text}
        onTap={() => {
          answer(false);
        }}
      />
    </div>
  );
}
