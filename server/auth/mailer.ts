import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config/config';

import type { Mail, Mailer } from '../core/mail';

export type { Mail, Mailer } from '../core/mail';

/**
 * Sends mail over SMTP when SMTP_URL is set. Otherwise each mail is written under the data folder
 * and its link printed in the server log, so that sign-up and reset work out of the box.
 */
export function makeMailer(config: Config, logger: FastifyBaseLogger): Mailer {
  const { smtpUrl, mailFrom } = config.auth;
  if (smtpUrl) {
    const transport = nodemailer.createTransport(smtpUrl);
    return async (mail) => {
      await transport.sendMail({
        from: mailFrom,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
      });
    };
  }
  const folder = join(config.dataDir, 'mail');
  // Each mail is written beside the folder, then moved into it whole: whoever reads the folder
  // never finds a mail half written.
  const partial = join(config.dataDir, 'mail-partial');
  return async (mail) => {
    await Promise.all([mkdir(folder, { recursive: true }), mkdir(partial, { recursive: true })]);
    const name = `${new Date().toISOString().replaceAll(':', '-')}-${randomBytes(4).toString('hex')}.txt`;
    const body = [`From: ${mailFrom}`, `To: ${mail.to}`, `Subject: ${mail.subject}`, '', mail.text, ''].join(
      '\n',
    );
    await writeFile(join(partial, name), body, { mode: 0o600 });
    await rename(join(partial, name), join(folder, name));
    logger.info(
      `Mail to ${mail.to} (${mail.subject}) written to ${join(folder, name)}; its link: ${mail.link}`,
    );
  };
}

export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The two mails the accounts API sends, by link type. */
export const MailTemplates = {
  signup: (to: string, link: string): Mail => ({
    to,
    link,
    subject: 'Confirm your Corvantis account',
    text: `Welcome to Corvantis.\n\nConfirm your e-mail address by opening this link:\n${link}\n\nIf you did not sign up, ignore this mail.`,
    html: `<p>Welcome to Corvantis.</p><p><a href="${escapeHtml(link)}">Confirm your e-mail address</a></p><p>If you did not sign up, ignore this mail.</p>`,
  }),
  recovery: (to: string, link: string): Mail => ({
    to,
    link,
    subject: 'Reset your Corvantis password',
    text: `Someone asked to reset the password of your Corvantis account.\n\nSet a new password by opening this link:\n${link}\n\nIf it was not you, ignore this mail.`,
    html: `<p>Someone asked to reset the password of your Corvantis account.</p><p><a href="${escapeHtml(link)}">Set a new password</a></p><p>If it was not you, ignore this mail.</p>`,
  }),
} as const;
