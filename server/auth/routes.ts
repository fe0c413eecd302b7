import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../http/context';
import { bearer, makeSessionLookup, sameSecret } from '../http/principal';
import { Errors } from '../http/errors';
import { AUTH_API_VERSION, AuthErrors, handleAuthError } from './errors';
import { makeGoogleSignIn } from './google';
import { makeMailer } from './mailer';
import { allowedRedirect } from './redirects';
import { makeAuthService, type Origin } from './service';

type Fields = Record<string, unknown>;

const fields = (value: unknown): Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The accounts API under /auth/v1, in the protocol the auth client of supabase-js speaks. */
export const authRoutes: FastifyPluginAsync<AppContext> = async (app, context) => {
  const { config, database, logger, limits } = context;
  const db = database.db;
  const service = makeAuthService({ config, db, mailer: makeMailer(config, logger), limits, logger });
  const google = makeGoogleSignIn(config.auth.google, db, service, logger);
  const lookup = makeSessionLookup(config, db);
  const siteOrigin = config.siteUrl ? new URL(config.siteUrl).origin : undefined;

  function originOf(request: FastifyRequest): Origin {
    const requestOrigin = `${request.protocol}://${request.host}`;
    const list = {
      siteOrigin: siteOrigin ?? requestOrigin,
      origins: [requestOrigin],
      extra: config.auth.redirectUrls,
    };
    return {
      client: request.ip,
      publicBase: siteOrigin ?? requestOrigin,
      redirect: (requested) => allowedRedirect(requested, list),
    };
  }

  /** The JSON endpoints want one of the server's keys, as every call of the client carries. */
  function requireApiKey(request: FastifyRequest): void {
    const key = request.headers.apikey;
    if (typeof key !== 'string') throw Errors.unauthorized('No API key found in request');
    if (!sameSecret(key, config.anonKey) && !sameSecret(key, config.serviceKey)) {
      throw Errors.unauthorized('Invalid API key');
    }
  }

  async function sessionOf(request: FastifyRequest) {
    requireApiKey(request);
    const token = bearer(request);
    if (!token || sameSecret(token, config.anonKey) || sameSecret(token, config.serviceKey)) {
      throw AuthErrors.noSession();
    }
    return lookup(token);
  }

  app.setErrorHandler(handleAuthError);
  // The client posts `logout` with a JSON content type and no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, {});
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('The request body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-supabase-api-version', AUTH_API_VERSION).header('cache-control', 'no-store');
  });

  app.get('/settings', async () => ({
    external: { email: true, google: config.auth.google !== undefined },
    disable_signup: false,
    mailer_autoconfirm: !config.auth.confirmationRequired,
  }));

  app.post('/signup', async (request) => {
    requireApiKey(request);
    const query = fields(request.query);
    return service.signUp(fields(request.body), text(query.redirect_to), originOf(request));
  });

  app.post('/token', async (request) => {
    requireApiKey(request);
    const grant = fields(request.query).grant_type;
    if (grant === 'password') return service.signInWithPassword(fields(request.body), originOf(request));
    if (grant === 'refresh_token') return service.refresh(fields(request.body));
    throw AuthErrors.unsupportedGrant();
  });

  app.get('/user', async (request) => {
    const session = await sessionOf(request);
    return service.user(session.userId);
  });

  app.put('/user', async (request) => {
    const session = await sessionOf(request);
    return service.updateUser(session.userId, session.sessionId, fields(request.body));
  });

  app.post('/logout', async (request, reply) => {
    const session = await sessionOf(request);
    await service.logout(session.userId, session.sessionId, fields(request.query).scope);
    return reply.status(204).send();
  });

  app.post('/recover', async (request) => {
    requireApiKey(request);
    await service.recover(fields(request.body), text(fields(request.query).redirect_to), originOf(request));
    return {};
  });

  app.get('/verify', async (request, reply) => {
    return reply.redirect(await service.verify(fields(request.query), originOf(request)), 303);
  });

  app.get('/authorize', async (request, reply) => {
    const query = fields(request.query);
    if (query.provider !== 'google') throw AuthErrors.unsupportedProvider();
    return reply.redirect(await google.authorize(text(query.redirect_to), originOf(request)), 302);
  });

  app.get('/callback', async (request, reply) => {
    return reply.redirect(await google.callback(fields(request.query), originOf(request)), 302);
  });
};
