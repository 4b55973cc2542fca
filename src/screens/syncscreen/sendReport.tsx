/**
 * Sending a sync report: built on the device, shown to the partner, and queued as a new
 * support conversation, so it goes out with the other changes once a connection returns.
 */
import { version } from '../../../package.json';
import { Api } from '../../api';
import { isNative } from '../../platform/native';
import { tempId } from '../../sync/local';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { openSheet } from '../../ui/sheet';
import { toast } from '../../ui/toast';
import { ReportSheet } from './ReportSheet';
import { buildSyncReport, REPORT_SUBJECT } from './syncReport';

export const REPORT_TITLE = 'Send a report to support';
export const REPORT_SENT = 'Sending the report to support…';
export const REPORT_QUEUED =
  'Report saved on this device — it will go to support when you are online.';

/** The report as it stands now. */
export function currentReport(): string {
  return buildSyncReport({
    appVersion: version,
    platform: isNative() ? 'Android app' : 'web browser',
    ops: Sync.ops,
    history: Sync.history,
    lastSync: Sync.lastSync.value,
    now: new Date(),
    secrets: [Api.token],
  });
}

/** Shows the report and, when the partner agrees, queues it for support. */
export async function sendSyncReport(): Promise<void> {
  // Taken once: the partner sends exactly what they read.
  const text = currentReport();
  const send = await openSheet<boolean>((answer) => <ReportSheet text={text} answer={answer} />, {
    title: REPORT_TITLE,
  });
  if (send !== true) return;
  try {
    await Sync.enqueue('chat_new', { tempId: tempId(), subject: REPORT_SUBJECT, message: text });
  } catch (error) {
    // The device could not store it; the store's message says why.
    toast(error instanceof Error ? error.message : String(error), { error: true });
    return;
  }
  toast(Net.offline ? REPORT_QUEUED : REPORT_SENT);
}
