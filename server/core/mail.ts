/** A mail as the server sends it. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The link the mail carries; printed in the log when mail is written to files. */
  link: string;
}

export type Mailer = (mail: Mail) => Promise<void>;

/** What mailing needs: the mailer, the application's public origin for links, and a log. */
export interface MailOut {
  send: Mailer;
  /** The origin the links in mails start with, such as https://ops.example.com. */
  origin: string;
  log: { error(message: string): void };
}
