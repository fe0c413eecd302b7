/**
 * The reason phrase of the answer to a write that created user records but could not mail every
 * invitation: the one part of a successful answer besides its status that the client hands back.
 */
export const INVITATION_NOT_SENT = 'Created; invitation mail not sent';

/** The sign-up tab of the sign-in page, with the invited address filled in. */
export function invitationLink(origin: string, email: string): string {
  const link = new URL('/auth', origin);
  link.search = new URLSearchParams({ tab: 'signup', email }).toString();
  return link.toString();
}
