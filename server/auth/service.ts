import { createHmac } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config/config';
import type { Db } from '../db/database';
import { UNASSIGNED_ROLE } from '../../shared/roles';
import { Nowhere } from '../core/principal';
import {
  createAccount,
  findAccountByEmail,
  isUniqueViolation,
  findAccountById,
  markRepeatedSignUp,
  normaliseEmail,
  standingByEmail,
  updateAccount,
  type Account,
  type NewAccount,
} from './accounts';
import { checkEmail, checkNewPassword, fullNameOf } from './credentials';
import { AuthErrors } from './errors';
import type { RateLimits, Requester } from './limits';
import { createMailLink, pendingPasswordHashes, redeemMailLink, type MailLinkType } from './mailLinks';
import { MailTemplates, type Mailer } from './mailer';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import { RESET_PAGE, withFragment } from './redirects';
import { errorFragment, sessionFragment, sessionReply, userReply, type SessionReply } from './replies';
import { openSession, revokeSessions, rotateRefreshToken } from './sessions';

/** Where a request came from: its client (for rate limits) and the origins it may return to. */
export interface Origin extends Requester {
  /** The base of links in mails and of the provider callback: SITE_URL, else the request's origin. */
  publicBase: string;
  /** Resolves a redirect address against the allow-list as seen by this request; a refused or
   * missing one becomes the fallback page (the site's start page unless said). */
  redirect: (requested: string | undefined, fallbackPath?: string) => string;
}

export interface AuthDeps {
  config: Config;
  db: Db;
  mailer: Mailer;
  limits: RateLimits;
  logger: FastifyBaseLogger;
}

const LINK_ERROR = 'Email link is invalid or has expired';

/** The account flows behind the accounts API: sign-up, sign-in, sessions, mail links, passwords. */
export function makeAuthService({ config, db, mailer, limits, logger }: AuthDeps) {
  const { confirmationRequired, passwordMinLength, mailLinkTtlSeconds } = config.auth;

  /** Creates the account, or answers "already registered" when a concurrent sign-up made it first. */
  async function newAccount(account: NewAccount): Promise<Account> {
    try {
      return await createAccount(db, account);
    } catch (error) {
      if (isUniqueViolation(error)) throw AuthErrors.userExists();
      throw error;
    }
  }

  /**
   * Whether the password matches one of the hashes. Without any, it is checked against the decoy
   * hash, so that every sign-in costs at least one hash whether or not its address has an account.
   */
  async function matchesAny(password: string, hashes: readonly string[]): Promise<boolean> {
    if (password === '' || hashes.length === 0) {
      await verifyPassword(password, await decoyHash);
      return false;
    }
    for (const hash of hashes) if (await verifyPassword(password, hash)) return true;
    return false;
  }

  /** A stable random-looking identifier (UUID form) for an address, unknown without the server's secret. */
  function lookalikeId(email: string): string {
    const bytes = createHmac('sha256', config.jwtSecret).update(`signup:${email}`).digest().subarray(0, 16);
    bytes[6] = (bytes[6]! & 0x0f) | 0x40;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    const hex = bytes.toString('hex');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  /**
   * The answer to a sign-up of an address that has a confirmed account: the user object a
   * repeated sign-up of a new address gets, under one identifier per address and dated from the
   * first such sign-up, so that sign-up does not tell who has an account.
   */
  async function lookalikeReply(existing: Account, fullName: string | null) {
    const since = await markRepeatedSignUp(db, existing.id);
    const lookalike: Account = {
      id: lookalikeId(existing.email),
      email: existing.email,
      password_hash: null,
      full_name: fullName,
      google_sub: null,
      email_confirmed_at: null,
      last_sign_in_at: null,
      created_at: since,
      updated_at: since,
      signup_repeated_at: null,
    };
    return userReply(lookalike, { role: UNASSIGNED_ROLE, suspended: false, place: Nowhere });
  }

  /** Sends a mail once the answer is on its way, so its timing does not depend on the mail. */
  function sendLater(sending: Promise<void>, failure: string): void {
    sending.catch((error: unknown) => logger.error({ err: error }, failure));
  }

  async function startSession(account: Account): Promise<SessionReply> {
    const standing = await standingByEmail(db, account.email);
    if (standing.suspended) throw AuthErrors.suspended();
    const now = new Date().toISOString();
    await updateAccount(db, account.id, { last_sign_in_at: now });
    const session = await openSession(db, account.id);
    return sessionReply(config, { ...account, last_sign_in_at: now }, standing, session);
  }

  async function mailLink(
    account: Account,
    type: MailLinkType,
    redirectTo: string,
    origin: Origin,
    passwordHash: string | null = null,
  ): Promise<void> {
    const token = await createMailLink(
      db,
      { user_id: account.id, type, redirect_to: redirectTo, password_hash: passwordHash },
      mailLinkTtlSeconds,
    );
    const link = `${origin.publicBase}/auth/v1/verify?${new URLSearchParams({ token, type })}`;
    await mailer(MailTemplates[type](account.email, link));
  }

  return {
    /** A session at once, or, when the address must be confirmed first, the user object alone. */
    async signUp(body: Record<string, unknown>, redirectTo: string | undefined, origin: Origin) {
      const email = checkEmail(body.email);
      await limits.count('signup', { client: origin.client, email });
      const password = checkNewPassword(body.password, passwordMinLength);
      const fullName = fullNameOf(body.data);
      const target = origin.redirect(redirectTo);
      const passwordHash = await hashPassword(password);
      const existing = await findAccountByEmail(db, email);

      if (confirmationRequired) {
        if (existing?.email_confirmed_at) return lookalikeReply(existing, fullName);
        const account =
          existing ??
          (await newAccount({
            email,
            passwordHash: null,
            fullName,
            googleSub: null,
            confirmed: false,
          }));
        if (existing && fullName) await updateAccount(db, existing.id, { full_name: fullName });
        sendLater(
          mailLink(account, 'signup', target, origin, passwordHash),
          'the confirmation mail could not be sent',
        );
        return userReply(
          { ...account, full_name: fullName ?? account.full_name },
          await standingByEmail(db, email),
        );
      }

      if (existing?.email_confirmed_at) throw AuthErrors.userExists();
      const account = existing
        ? { ...existing, password_hash: passwordHash, email_confirmed_at: new Date().toISOString() }
        : await newAccount({ email, passwordHash, fullName, googleSub: null, confirmed: true });
      if (existing) {
        await updateAccount(db, existing.id, {
          password_hash: passwordHash,
          email_confirmed_at: account.email_confirmed_at,
          ...(fullName ? { full_name: fullName } : {}),
        });
      }
      return startSession(account);
    },

    /** Any failure is "Invalid login credentials", whether or not the address has an account. */
    async signInWithPassword(body: Record<string, unknown>, origin: Origin) {
      const email = typeof body.email === 'string' ? normaliseEmail(body.email) : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const who = { client: origin.client, email };
      await limits.guard('signin', who);
      // No account has an empty address or one with a NUL, which PostgreSQL cannot even compare.
      const account = email && !email.includes('\u0000') ? await findAccountByEmail(db, email) : undefined;
      // An unconfirmed account's password waits in its confirmation link until the link is opened.
      const hashes = !account
        ? []
        : account.email_confirmed_at
          ? [account.password_hash].filter((h): h is string => h !== null)
          : await pendingPasswordHashes(db, account.id);
      // The hash is checked before the account is looked at, so an unknown address costs the same.
      const matched = await matchesAny(password, hashes);
      if (!account || !matched) {
        await limits.count('signin', who);
        throw AuthErrors.invalidCredentials();
      }
      if (!account.email_confirmed_at) throw AuthErrors.emailNotConfirmed();
      return startSession(account);
    },

    async refresh(body: Record<string, unknown>) {
      const token = body.refresh_token;
      if (typeof token !== 'string' || token === '') throw AuthErrors.refreshNotFound();
      const outcome = await rotateRefreshToken(db, token, config.jwtSecret);
      if (outcome.kind === 'unknown') throw AuthErrors.refreshNotFound();
      if (outcome.kind === 'reused') throw AuthErrors.refreshReused();
      const account = await findAccountById(db, outcome.session.userId);
      if (!account) throw AuthErrors.refreshNotFound();
      const standing = await standingByEmail(db, account.email);
      if (standing.suspended) throw AuthErrors.suspended();
      return sessionReply(config, account, standing, outcome.session);
    },

    async user(userId: string) {
      const account = await findAccountById(db, userId);
      if (!account) throw AuthErrors.noSession();
      return userReply(account, await standingByEmail(db, account.email));
    },

    /** Sets a new password (ending the account's other sessions) and the user data. */
    async updateUser(userId: string, sessionId: string, body: Record<string, unknown>) {
      const account = await findAccountById(db, userId);
      if (!account) throw AuthErrors.noSession();
      if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== account.email) {
        throw AuthErrors.emailChange();
      }
      if (body.password !== undefined && body.password !== null) {
        const password = checkNewPassword(body.password, passwordMinLength);
        if (account.password_hash && (await verifyPassword(password, account.password_hash))) {
          throw AuthErrors.samePassword();
        }
        await updateAccount(db, userId, { password_hash: await hashPassword(password) });
        await revokeSessions(db, { userId, except: sessionId });
        // A new password ends a reset: guesses at the address, from any client, no longer lock it.
        await limits.clear('signin', account.email);
      }
      const fullName = fullNameOf(body.data);
      if (fullName) await updateAccount(db, userId, { full_name: fullName });
      return this.user(userId);
    },

    async logout(userId: string, sessionId: string, scope: unknown) {
      if (scope === 'local') await revokeSessions(db, { sessionId });
      else if (scope === 'others') await revokeSessions(db, { userId, except: sessionId });
      else await revokeSessions(db, { userId });
    },

    /** Sends a reset link to an existing account; the answer is the same for any address. */
    async recover(body: Record<string, unknown>, redirectTo: string | undefined, origin: Origin) {
      const email = checkEmail(body.email);
      await limits.count('recover', { client: origin.client, email });
      const target = origin.redirect(redirectTo, RESET_PAGE);
      const account = await findAccountByEmail(db, email);
      if (!account) return;
      // Sent after the answer, so neither the reply nor its timing tells whether the address exists.
      sendLater(mailLink(account, 'recovery', target, origin), 'a password reset mail could not be sent');
    },

    /** Uses a mail link and answers the address to send the browser to, with the session or an error. */
    async verify(query: Record<string, unknown>, origin: Origin): Promise<string> {
      await limits.count('verify', { client: origin.client });
      const type = query.type === 'recovery' ? 'recovery' : query.type === 'signup' ? 'signup' : undefined;
      const token = typeof query.token === 'string' ? query.token : '';
      const use = type && token ? await redeemMailLink(db, token, type) : { kind: 'invalid' as const };
      const fallback = type === 'recovery' ? RESET_PAGE : '/';
      if (use.kind === 'invalid') {
        return withFragment(
          origin.redirect(use.redirectTo, fallback),
          errorFragment('otp_expired', LINK_ERROR),
        );
      }
      const target = origin.redirect(use.link.redirect_to, fallback);
      const account = await findAccountById(db, use.link.user_id);
      if (!account) return withFragment(target, errorFragment('otp_expired', LINK_ERROR));
      const confirmedAt = account.email_confirmed_at ?? new Date().toISOString();
      const passwordHash =
        use.link.type === 'signup' && use.link.password_hash ? use.link.password_hash : account.password_hash;
      await updateAccount(db, account.id, { email_confirmed_at: confirmedAt, password_hash: passwordHash });
      if ((await standingByEmail(db, account.email)).suspended) {
        return withFragment(target, errorFragment('user_banned', AuthErrors.suspended().message));
      }
      const reply = await startSession({
        ...account,
        email_confirmed_at: confirmedAt,
        password_hash: passwordHash,
      });
      return withFragment(target, sessionFragment(reply, use.link.type));
    },

    startSession,
  };
}

export type AuthService = ReturnType<typeof makeAuthService>;
