/**
 * The system share sheet: a short text handed to whichever app the partner picks (a chat,
 * SMS, email). Not every platform has one; where none exists the facility is absent.
 */
export interface ShareMessage {
  /** Subject line for the apps that use one, and the share sheet's heading. */
  title: string;
  text: string;
}

/**
 * "shared" once an app took the text, "cancelled" when the partner closed the sheet without
 * choosing one, "failed" when the sheet could not be shown. Sharing never throws.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

export type ShareText = (message: ShareMessage) => Promise<ShareOutcome>;

export interface ShareSheet {
  share: ShareText;
}
