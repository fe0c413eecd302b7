import type { FastifyBaseLogger } from 'fastify';
import { INVITATION_NOT_SENT, invitationLink } from '../../shared/invitations';
import { escapeHtml, type Mail, type Mailer } from './mailer';

export interface Invitee {
  email: string;
  name: string;
}

/** How long the answer to a write waits for its invitation mails before it reports them unsent. */
const MAIL_WAIT_MS = 10_000;

export function invitationMail(invitee: Invitee, link: string): Mail {
  const greeting = invitee.name ? `Hello ${invitee.name},` : 'Hello,';
  return {
    to: invitee.email,
    link,
    subject: 'You are invited to Corvantis',
    text: `${greeting}\n\nYou have been invited to Corvantis, the operations console of the QUENTARO network.\n\nCreate your account with this e-mail address by opening this link:\n${link}\n\nIf you did not expect this invitation, ignore this mail.`,
    html: `<p>${escapeHtml(greeting)}</p><p>You have been invited to Corvantis, the operations console of the QUENTARO network.</p><p><a href="${escapeHtml(link)}">Create your account</a> with this e-mail address.</p><p>If you did not expect this invitation, ignore this mail.</p>`,
  };
}

const timeout = (ms: number) =>
  new Promise<never>((_resolve, reject) => {
    setTimeout(() => reject(new Error(`no answer from the mail server within ${ms} ms`)), ms).unref();
  });

export type SendInvitations = (
  invitees: readonly Invitee[],
  publicBase: string,
) => Promise<string | undefined>;

/**
 * Mails each invited person a link to the sign-up tab. A mail that cannot be sent is logged and
 * answered as a warning; the user records stay created.
 */
export function makeInvitations(mailer: Mailer, logger: FastifyBaseLogger): SendInvitations {
  return async (invitees, publicBase) => {
    const outcomes = await Promise.allSettled(
      invitees.map((invitee) =>
        Promise.race([
          mailer(invitationMail(invitee, invitationLink(publicBase, invitee.email))),
          timeout(MAIL_WAIT_MS),
        ]),
      ),
    );
    const failures = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    for (const failure of failures)
      logger.error({ err: failure.reason }, 'an invitation mail could not be sent');
    return failures.length ? INVITATION_NOT_SENT : undefined;
  };
}
