import type { Db } from '../db/database';
import { randomToken, tokenDigest } from './tokens';

export type MailLinkType = 'signup' | 'recovery';

export interface MailLink {
  user_id: string;
  type: MailLinkType;
  redirect_to: string;
  /** The password chosen at the sign-up this link confirms; it takes effect on confirmation. */
  password_hash: string | null;
}

export type MailLinkRedemption = { kind: 'ok'; link: MailLink } | { kind: 'invalid'; redirectTo?: string };

/** Stores a single-use link token (by digest) and returns the token for the mail. */
export async function createMailLink(db: Db, link: MailLink, ttlSeconds: number): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('auth_mail_links')
    .values({
      token_hash: tokenDigest(token),
      ...link,
      expires_at: new Date(Date.now() + ttlSeconds * 1000).toISOString(),
    })
    .execute();
  return token;
}

/** Uses a link once: an unknown, used or expired token is refused. */
export async function redeemMailLink(db: Db, token: string, type: MailLinkType): Promise<MailLinkRedemption> {
  const hash = tokenDigest(token);
  const row = await db
    .selectFrom('auth_mail_links')
    .selectAll()
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.type !== type) return { kind: 'invalid' };
  const now = new Date().toISOString();
  if (row.used_at !== null || row.expires_at <= now) return { kind: 'invalid', redirectTo: row.redirect_to };
  const claimed = await db
    .updateTable('auth_mail_links')
    .set({ used_at: now })
    .where('token_hash', '=', hash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return { kind: 'invalid', redirectTo: row.redirect_to };
  return {
    kind: 'ok',
    link: {
      user_id: row.user_id,
      type: row.type,
      redirect_to: row.redirect_to,
      password_hash: row.password_hash,
    },
  };
}

/** The passwords of an account's sign-ups that still wait for their confirmation link. */
export async function pendingPasswordHashes(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('auth_mail_links')
    .select('password_hash')
    .where('user_id', '=', userId)
    .where('type', '=', 'signup')
    .where('used_at', 'is', null)
    .where('expires_at', '>', new Date().toISOString())
    .where('password_hash', 'is not', null)
    .execute();
  return rows.map((r) => String(r.password_hash));
}
