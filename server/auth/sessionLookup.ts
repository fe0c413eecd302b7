import type { FastifyRequest } from 'fastify';
import type { Config } from '../config/config';
import type { Db } from '../db/database';
import { verifyAccessToken } from './accessTokens';
import { liveSession, type LiveSession } from './sessions';
import { BriefCache } from '../access/accessChanges';
import { AccessErrors } from '../core/errors';
import type { Principal } from '../core/principal';

/** Turns a bearer token that is neither key into a signed-in user, or refuses it. */
export type SessionResolver = (token: string) => Promise<Principal>;

/** One of the server's two keys. */
export type ServerKey = 'anon' | 'service';

/**
 * The one check of the server's keys: which key an offered text is, if any. The keys are found in
 * a Map, which finds a text by its hash (seeded afresh in every process) and compares characters
 * only with a key whose hash is the same: the time a check takes tells nothing of a key's
 * characters, and no request hashes what it offers with a digest.
 */
export function makeKeyMatcher(config: Config): (offered: string) => ServerKey | undefined {
  const keys = new Map<string, ServerKey>([
    [config.serviceKey, 'service'],
    [config.anonKey, 'anon'],
  ]);
  return (offered) => keys.get(offered);
}

export interface ResolvedSession extends LiveSession {
  sessionId: string;
}

/**
 * Verifies an access token (signature, HS256 only, audience, expiry) and reads the live session
 * behind it with the account's current role. The accounts API reads the session afresh every
 * time; the table and bucket APIs may keep it for a second (`brief`), dropped at once by any
 * change of sessions or user records through this server.
 */
export function makeSessionLookup(config: Config, db: Db, options: { brief?: boolean } = {}) {
  // A kept session is kept with its identifier, so that a request it answers copies nothing.
  const cache = new BriefCache<ResolvedSession | undefined>(db);
  const resolved = async (sessionId: string, userId: string) => {
    const live = await liveSession(db, sessionId, userId);
    return live && { ...live, sessionId };
  };
  const read = (sessionId: string, userId: string) =>
    options.brief
      ? cache.get(`${sessionId}:${userId}`, () => resolved(sessionId, userId))
      : resolved(sessionId, userId);
  return async (token: string): Promise<ResolvedSession> => {
    const claims = await verifyAccessToken(token, config.jwtSecret);
    if (!claims) throw AccessErrors.badToken();
    const session = await read(claims.sessionId, claims.userId);
    if (!session) throw AccessErrors.signedOut();
    if (session.suspended) throw AccessErrors.suspended();
    return session;
  };
}

/** The session resolver of the table and bucket APIs: a user's access token becomes its principal. */
export function makeSessionResolver(lookup: (token: string) => Promise<ResolvedSession>): SessionResolver {
  return async (token) => {
    const session = await lookup(token);
    return {
      kind: 'user',
      userId: session.userId,
      email: session.email,
      role: session.role,
      place: session.place,
    };
  };
}

export function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

/**
 * Resolves the principal of a table or bucket request: the `apikey` must be one of the server's
 * keys; the bearer token is the service key, the public key (no session) or a user's access token.
 */
export function makePrincipalResolver(config: Config, resolveSession: SessionResolver) {
  const keyOf = makeKeyMatcher(config);
  return async (request: FastifyRequest): Promise<Principal> => {
    const apiKey = typeof request.headers.apikey === 'string' ? request.headers.apikey : undefined;
    const offeredKey = apiKey === undefined ? undefined : keyOf(apiKey);
    if (apiKey !== undefined && !offeredKey) throw AccessErrors.unauthorized('Invalid API key');
    const token = bearer(request) ?? apiKey;
    if (token === undefined) throw AccessErrors.unauthorized('No API key found in request');
    const tokenKey = token === apiKey ? offeredKey : keyOf(token);
    if (tokenKey) return { kind: tokenKey };
    return resolveSession(token);
  };
}
