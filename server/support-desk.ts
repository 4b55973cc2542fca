/*
 * Writes support's answers into a partner's thread, either through a direct call to reply or by
 * timer after partnerWrote. The timer path picks a canned text at once, waits, and then goes
 * through reply as well, so both routes store the message and notify replied in the same way.
 * Pending timers are kept in a set so that stop can cancel them.
 */
import type { Clock } from './clock';
import type { Db } from './db';
import { notFound } from './http-error';
import { insertMessage, SUPPORT_NAME, type MessageRow } from './chat';

/**
 * Order matters, because the first matching pattern wins: "When is my commission paid?" fits the
 * first two entries and gets the payout text. Patterns also match inside longer words, so
 * "separate" counts as "rate".
 */
const REPLIES: { pattern: RegExp; text: string }[] = [
  {
    pattern: /withdraw|payout|paid|payment|bank|mobile money/i,
    text: 'Thanks for checking in. Mobile money payouts usually arrive within 24 hours and bank transfers within two working days. I have flagged your request with the finance team and will update you here.',
  },
  {
    pattern: /commission|rate|tier|bonus/i,
    text: 'Good question. Commissions are recorded when we convert the sale, then held for 14 days before they become available. I am looking at your account now and will confirm the figures shortly.',
  },
  {
    pattern: /lead|demo|customer|client/i,
    text: 'Thanks! I have passed this to the sales engineers. If the customer needs a demo, we can usually schedule one within two working days. Keep the lead updated in the app so it stays registered to you.',
  },
];
const FALLBACK =
  'Thanks for your message! A member of the partner team has picked this up and will reply here shortly.';

/**
 * The vendor's support staff. Replies come from a test control, or in demo mode a few seconds
 * after a partner writes, so the conversation screen's polling has something real to show.
 */
export class SupportDesk {
  private readonly timers = new Set<NodeJS.Timeout>();

  /**
   * `replied` hears of every reply once it is stored, with the partner it is for (demo mode
   * pushes it to their devices).
   */
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly autoReplyMs: number | null,
    private readonly replied: ((partnerId: number, text: string) => void) | null = null,
  ) {}

  reply(threadId: number, text: string, senderName = SUPPORT_NAME): MessageRow {
    const thread = this.db
      .prepare<[number], { partner_id: number }>('SELECT partner_id FROM threads WHERE id = ?')
      .get(threadId);
    // Thrown before the insert, so an unknown thread stores nothing and notifies nobody.
    if (thread === undefined) throw notFound('Conversation not found.');
    const row = insertMessage(this.db, {
      thread_id: threadId,
      sender: 'support',
      sender_name: senderName,
      message: text,
      created_at: this.clock.nowIso(),
    });
    this.replied?.(thread.partner_id, text);
    return row;
  }

  partnerWrote(threadId: number, text: string): void {
    // Null turns automatic answers off; 0 would still schedule one.
    if (this.autoReplyMs === null) return;
    const answer = REPLIES.find((reply) => reply.pattern.test(text))?.text ?? FALLBACK;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // The thread may have closed during the delay. Checking here also keeps reply from throwing
      // its not-found error inside a timer, where no caller could catch it.
      const open = this.db
        .prepare("SELECT 1 FROM threads WHERE id = ? AND status = 'open'")
        .get(threadId);
      if (open !== undefined) this.reply(threadId, answer);
    }, this.autoReplyMs);
    // A waiting answer must not keep the process alive by itself.
    timer.unref();
    this.timers.add(timer);
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
