import { randomUUID } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import type { Db } from '../db/database';
import { accessChanged } from '../access/accessChanges';
import { randomToken, successorToken, tokenDigest } from './tokens';
import { normaliseEmail, standingOf, userRecordMatch, type Standing, type StandingRecord } from './accounts';

/** A refresh token presented again within this time gives the same new session (two tabs). */
export const REUSE_WINDOW_MS = 10_000;

export interface IssuedSession {
  sessionId: string;
  userId: string;
  refreshToken: string;
  /** Seconds since the epoch; the access token is signed with it. */
  issuedAt: number;
}

export type RefreshOutcome =
  { kind: 'issued'; session: IssuedSession } | { kind: 'unknown' } | { kind: 'reused' };

const seconds = (ms: number) => Math.floor(ms / 1000);

export async function openSession(db: Db, userId: string): Promise<IssuedSession> {
  const now = Date.now();
  const sessionId = randomUUID();
  const refreshToken = randomToken();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('auth_sessions')
      .values({ id: sessionId, user_id: userId, created_at: new Date(now).toISOString() })
      .execute();
    await trx
      .insertInto('auth_refresh_tokens')
      .values({ token_hash: tokenDigest(refreshToken), session_id: sessionId, issued_at: now })
      .execute();
  });
  return { sessionId, userId, refreshToken, issuedAt: seconds(now) };
}

/**
 * Rotates a refresh token. A first use issues its successor; a use within the reuse window answers
 * that same successor; a later use is taken for a stolen token and revokes the whole session.
 */
export async function rotateRefreshToken(
  db: Db,
  refreshToken: string,
  secret: string,
): Promise<RefreshOutcome> {
  const hash = tokenDigest(refreshToken);
  const next = successorToken(refreshToken, secret);
  const outcome = await db.transaction().execute(async (trx): Promise<RefreshOutcome> => {
    const current = await trx
      .selectFrom('auth_refresh_tokens as t')
      .innerJoin('auth_sessions as s', 's.id', 't.session_id')
      .select(['t.session_id', 't.used_at', 's.user_id', 's.revoked_at'])
      .where('t.token_hash', '=', hash)
      .executeTakeFirst();
    if (!current || current.revoked_at !== null) return { kind: 'unknown' };
    const now = Date.now();
    const claimed = await trx
      .updateTable('auth_refresh_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', hash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 1) {
      await trx
        .insertInto('auth_refresh_tokens')
        .values({ token_hash: tokenDigest(next), session_id: current.session_id, issued_at: now })
        .execute();
      const session = {
        sessionId: current.session_id,
        userId: current.user_id,
        refreshToken: next,
        issuedAt: seconds(now),
      };
      return { kind: 'issued', session };
    }
    const used = await trx
      .selectFrom('auth_refresh_tokens')
      .select('used_at')
      .where('token_hash', '=', hash)
      .executeTakeFirstOrThrow();
    const successor = await trx
      .selectFrom('auth_refresh_tokens')
      .select('issued_at')
      .where('token_hash', '=', tokenDigest(next))
      .executeTakeFirst();
    if (successor && now - Number(used.used_at) <= REUSE_WINDOW_MS) {
      const issuedAt = seconds(Number(successor.issued_at));
      return {
        kind: 'issued',
        session: { sessionId: current.session_id, userId: current.user_id, refreshToken: next, issuedAt },
      };
    }
    await endSessions(trx, { sessionId: current.session_id });
    return { kind: 'reused' };
  });
  if (outcome.kind === 'reused') accessChanged(db);
  return outcome;
}

type SessionChoice = { sessionId: string } | { userId: string; except?: string };

/** Ends one session, or every session of a user; their refresh and access tokens stop working. */
export async function revokeSessions(db: Db, which: SessionChoice): Promise<void> {
  await endSessions(db, which);
  accessChanged(db);
}

/** Ends sessions without a word: inside a transaction, whose caller announces once it commits. */
async function endSessions(db: Db, which: SessionChoice): Promise<void> {
  let query = db
    .updateTable('auth_sessions')
    .set({ revoked_at: new Date().toISOString() })
    .where('revoked_at', 'is', null);
  if ('sessionId' in which) query = query.where('id', '=', which.sessionId);
  else {
    query = query.where('user_id', '=', which.userId);
    if (which.except) query = query.where('id', '!=', which.except);
  }
  await query.execute();
}

export interface LiveSession extends Standing {
  userId: string;
  email: string;
}

function buildLiveSessionQuery(db: Db) {
  return (
    db
      .selectFrom('auth_sessions as s')
      .innerJoin('auth_users as u', 'u.id', 's.user_id')
      // Both sides normalised, so the expression index of app_users serves the join on either engine.
      .leftJoin('app_users as a', (join) =>
        join.on(userRecordMatch('a.email'), '=', userRecordMatch('u.email')),
      )
      .select(['u.id', 'u.email', 'a.role', 'a.status', 'a.store_id', 'a.region', 'a.supplier_id'])
      .where('s.id', '=', '')
      .where('s.user_id', '=', '')
      .where('s.revoked_at', 'is', null)
      .compile()
  );
}

// Compiled once per database: the statement runs on every request that carries an access token.
const liveSessionQueries = new WeakMap<Db, string>();

/**
 * The account behind a live session with its role as of now: one query, run on every request
 * that carries an access token, so a revoked session or a changed role counts at once.
 */
export async function liveSession(
  db: Db,
  sessionId: string,
  userId: string,
): Promise<LiveSession | undefined> {
  let text = liveSessionQueries.get(db);
  if (text === undefined) {
    text = buildLiveSessionQuery(db).sql;
    liveSessionQueries.set(db, text);
  }
  const { rows } = await db.executeQuery<StandingRecord & { id: string; email: string }>(
    CompiledQuery.raw(text, [sessionId, userId]),
  );
  const row = rows[0];
  if (!row) return undefined;
  return { userId: row.id, email: normaliseEmail(row.email), ...standingOf(row) };
}
