/*
 * Maps the HTTP endpoints onto the auth service and the Google sign-in, which hold the actual
 * flows. Routes fall into three groups by what they demand: nothing, an API key, or a key with a
 * user's access token. The last two are nested plugins, so their hooks stay within their own
 * group. Handlers reduce untrusted input to plain fields and pass on an origin computed per
 * request; failures are thrown and answered by the shared error handler, which is set before the
 * groups are registered so that they inherit it.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../core/context';
import { parseJsonBodies } from '../core/jsonBody';
import { pathOf } from '../core/requestPath';
import type { RateLimits } from './limits';
import { bearer, makeKeyMatcher, makeSessionLookup, type ResolvedSession } from './sessionLookup';
import { AUTH_API_VERSION, AuthErrors, handleAuthError } from './errors';
import { makeGoogleSignIn } from './google';
import { makeMailer } from './mailer';
import { allowedRedirect } from './redirects';
import { makeAuthService, type Origin } from './service';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's session, on the accounts API's endpoints of the signed-in user. */
    session: ResolvedSession;
  }
}

type Fields = Record<string, unknown>;

/**
 * Null, arrays and primitives become an empty object, so handlers can read any field without
 * checking the body first; each value is still unknown.
 */
const fields = (value: unknown): Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};

/**
 * A query parameter given twice arrives as an array and so counts as missing.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** What the accounts API is built from: the app's context and the rate limits every process shares. */
export interface AuthContext extends AppContext {
  readonly limits: RateLimits;
}

/** The accounts API under /auth/v1, in the protocol the auth client of supabase-js speaks. */
export const authRoutes: FastifyPluginAsync<AuthContext> = async (app, context) => {
  const { config, database, logger, limits } = context;
  const db = database.db;
  const service = makeAuthService({ config, db, mailer: makeMailer(config, logger), limits, logger });
  const google = makeGoogleSignIn(config.auth.google, db, service, logger);
  const lookup = makeSessionLookup(config, db);
  const keyOf = makeKeyMatcher(config);
  const siteOrigin = config.siteUrl ? new URL(config.siteUrl).origin : undefined;

  function originOf(request: FastifyRequest): Origin {
    const requestOrigin = `${request.protocol}://${request.host}`;
    // With a site URL configured, the request's own origin stays allowed, but fallbacks and mail
    // links use the site's.
    const list = {
      siteOrigin: siteOrigin ?? requestOrigin,
      origins: [requestOrigin],
      extra: config.auth.redirectUrls,
    };
    return {
      client: request.ip,
      publicBase: siteOrigin ?? requestOrigin,
      redirect: (requested, fallbackPath) => allowedRedirect(requested, list, fallbackPath),
    };
  }

  /** The JSON endpoints want one of the server's keys, as every call of the client carries. */
  async function requireApiKey(request: FastifyRequest): Promise<void> {
    // Node's header type also allows an array or nothing; both are refused here.
    const key = request.headers.apikey;
    if (typeof key !== 'string') throw AuthErrors.unauthorized('No API key found in request');
    if (!keyOf(key)) throw AuthErrors.unauthorized('Invalid API key');
  }

  /** Endpoints of the signed-in user: a key and a user's access token, read afresh. */
  async function requireSession(request: FastifyRequest): Promise<void> {
    await requireApiKey(request);
    const token = bearer(request);
    // A server key sent as the bearer token identifies no user, so it is answered as a missing
    // session before any lookup.
    if (!token || keyOf(token)) {
      throw AuthErrors.noSession();
    }
    request.session = await lookup(token);
  }

  app.setErrorHandler(handleAuthError);
  // The client posts `logout` with a JSON content type and no body.
  parseJsonBodies(app, config.maxBodyBytes, {
    empty: {},
    tooDeep: AuthErrors.invalidRequest,
    invalid: (message) => AuthErrors.invalidRequest(message),
  });
  // Added before the nested groups so that their routes get it too; replies here can carry tokens,
  // which no cache may keep.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-supabase-api-version', AUTH_API_VERSION).header('cache-control', 'no-store');
  });
  app.setNotFoundHandler(async (request) => {
    throw AuthErrors.noRoute(request.method, pathOf(request));
  });

  // Registered outside the groups, so it answers without a key.
  app.get('/settings', async () => ({
    external: { email: true, google: config.auth.google !== undefined },
    disable_signup: false,
    mailer_autoconfirm: !config.auth.confirmationRequired,
  }));

  await app.register(async (keyed) => {
    keyed.addHook('onRequest', requireApiKey);

    keyed.post('/signup', async (request) => {
      const query = fields(request.query);
      return service.signUp(fields(request.body), text(query.redirect_to), originOf(request));
    });

    // The grant type comes from the query, the credentials or refresh token from the body.
    keyed.post('/token', async (request) => {
      const grant = fields(request.query).grant_type;
      if (grant === 'password') return service.signInWithPassword(fields(request.body), originOf(request));
      if (grant === 'refresh_token') return service.refresh(fields(request.body));
      throw AuthErrors.unsupportedGrant();
    });

    keyed.post('/recover', async (request) => {
      // The result is the same empty object whether or not the address has an account.
      await service.recover(fields(request.body), text(fields(request.query).redirect_to), originOf(request));
      return {};
    });
  });

  await app.register(async (signedIn) => {
    // Declares the property with null, since a decorated value is shared by requests; the hook
    // below sets the real session for each one.
    signedIn.decorateRequest<ResolvedSession | null>('session', null);
    // Runs before the body is parsed, and a throw here keeps the handler from running, so handlers
    // may rely on the session being set.
    signedIn.addHook('onRequest', requireSession);

    signedIn.get('/user', async (request) => service.user(request.session.userId));

    signedIn.put('/user', async (request) => {
      // The session's id goes along because a password change ends the user's other sessions but
      // keeps this one.
      const { userId, sessionId } = request.session;
      return service.updateUser(userId, sessionId, fields(request.body));
    });

    signedIn.post('/logout', async (request, reply) => {
      const { userId, sessionId } = request.session;
      // The scope goes on unchecked: `local` ends this session, `others` all but this one, and
      // anything else, even a missing scope, ends them all.
      await service.logout(userId, sessionId, fields(request.query).scope);
      return reply.status(204).send();
    });
  });

  // Links followed in the browser carry no key: the mail's token or the provider's state is the
  // authority.
  app.get('/verify', async (request, reply) => {
    // An invalid or expired link still redirects, with the error in the fragment. 303 makes the
    // browser fetch the target with GET.
    return reply.redirect(await service.verify(fields(request.query), originOf(request)), 303);
  });

  app.get('/authorize', async (request, reply) => {
    const query = fields(request.query);
    if (query.provider !== 'google') throw AuthErrors.unsupportedProvider();
    return reply.redirect(await google.authorize(text(query.redirect_to), originOf(request)), 302);
  });

  app.get('/callback', async (request, reply) => {
    // The whole query is handed over, as the provider's answer arrives in it.
    return reply.redirect(await google.callback(fields(request.query), originOf(request)), 302);
  });
};
