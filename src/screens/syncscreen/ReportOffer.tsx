import { useState } from 'react';
import type { AnyOp } from '../../sync/op';
import { GhostButton } from '../../ui/GhostButton';
import { REPORT_TITLE, sendSyncReport } from './sendReport';
import { reportDue } from './syncReport';

/** "Send a report to support", offered while the outbox is stuck. */
export function ReportOffer({ ops }: { ops: readonly AnyOp[] }): React.JSX.Element | null {
  // Ages are judged from when the screen was opened: a day is not crossed while it is read.
  const [openedAt] = useState(Date.now);
  if (!reportDue(ops, openedAt)) return null;
  return (
    <GhostButton label={REPORT_TITLE} icon="support_agent" onTap={() => void sendSyncReport()} />
  );
}
