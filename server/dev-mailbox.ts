/** A mail that a production server would send; in demo mode it is kept here to be read. */
export interface DevMail {
  to: string;
  subject: string;
  text: string;
  link: string;
  sent_at: string;
}

/**
 * Demo mode has no mail server. Reset links land here and are listed at /dev/mail, so the
 * server log never carries a usable reset token.
 */
export class DevMailbox {
  private mails: DevMail[] = [];

  send(mail: DevMail): void {
    this.mails.unshift(mail);
    this.mails = this.mails.slice(0, 50);
  }

  list(): DevMail[] {
    return [...this.mails];
  }

  clear(): void {
    this.mails = [];
  }
}
