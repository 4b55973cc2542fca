import { GhostButton } from '../../ui/GhostButton';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import css from './ReportSheet.module.css';

export const REPORT_INTRO =
  'This is everything the report tells support. It holds no passwords, no sign-in key and none of your leads’ phone numbers, emails or notes.';

export interface ReportSheetProps {
  text: string;
  answer: (send: boolean) => void;
}

/** The body of the sheet that shows a sync report before the partner sends it. */
export function ReportSheet({ text, answer }: ReportSheetProps): React.JSX.Element {
  return (
    <div className={css.actions}>
      <p className={css.intro}>{REPORT_INTRO}</p>
      {/* Focusable, so the report can be scrolled without touch. */}
      <pre className={css.report} tabIndex={0} aria-label="The report">
        {text}
      </pre>
      <PrimaryButton
        label="Send to support"
        icon="send"
        onTap={() => {
          answer(true);
        }}
      />
      <GhostButton
        label="Cancel"
        color={palette.text}
        onTap={() => {
          answer(false);
        }}
      />
    </div>
  );
}
