import { selectionClick } from '../../ui/haptics';
import css from './DuplicateNotice.module.css';

export interface DuplicateNoticeProps {
  company: string;
  stageLabel: string;
  onOpen: () => void;
}

/** Tells the partner the lead being typed in looks like one already in the pipeline. */
export function DuplicateNotice({
  company,
  stageLabel,
  onOpen,
}: DuplicateNoticeProps): React.JSX.Element {
  return (
    <div role="status" className={css.notice}>
      <p className={css.text}>{'Already in your pipeline: ' + company + ' (' + stageLabel + ')'}</p>
      <button
        type="button"
        className={css.open}
        onClick={() => {
          selectionClick();
          onOpen();
        }}
      >
        Open it
      </button>
    </div>
  );
}
