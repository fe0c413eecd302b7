/*
 * Runs an HTTP server on the loopback interface that plays the sign-in provider for a server under
 * test. A visit to /authorize stores a grant under a fresh code and redirects back with it; /token
 * trades that code for an access token and a signed id token; /userinfo looks the access token up.
 * Two in-memory maps carry the identity from one step to the next, while the chosen identity and
 * the broken endpoint are variables the returned object changes between requests. The issuer
 * address is known once the server listens, so the handlers read it at request time.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';

/** Who the provider signs in as: it consents at once, for whoever is chosen. */
export interface OidcIdentity {
  email: string;
  name?: string;
  /** Stable subject; derived from the e-mail when left out. */
  sub?: string;
  /** Whether the provider vouches for the address; true when left out. */
  emailVerified?: boolean;
}

export interface OidcProvider {
  issuer: string;
  authorizeUrl: string;
  tokenUrl: string;
  userinfoUrl: string;
  jwksUrl: string;
  clientId: string;
  clientSecret: string;
  /** The Google settings that point the server under test at this provider. */
  env: Record<string, string>;
  /** Chooses the identity of the next sign-ins; null makes the provider refuse consent. */
  signInAs(identity: OidcIdentity | null): void;
  /** Makes one endpoint answer 500, as a provider in trouble does, until called with null. */
  breakEndpoint(endpoint: BreakableEndpoint | null): void;
  stop(): Promise<void>;
}

/**
 * Each name is also the endpoint's path without its slash, which is how the request handler
 * matches it.
 */
export type BreakableEndpoint = 'token' | 'userinfo';

/**
 * What a code remembers from /authorize until /token: the identity chosen at that moment, and the
 * two values the exchange must match.
 */
interface Grant {
  identity: OidcIdentity;
  redirectUri: string;
  challenge: string;
}

const subjectOf = (identity: OidcIdentity) =>
  identity.sub ??
  `sub-${createHash('sha256').update(identity.email.toLowerCase()).digest('hex').slice(0, 20)}`;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    // Joined before decoding, so a multi-byte character split between two chunks stays whole.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function json(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  response.end(JSON.stringify(body));
}

/**
 * A small local OpenID Connect provider: authorization-code flow with PKCE (S256), a token
 * endpoint that checks the client secret, the redirect address and the verifier, userinfo, and a
 * JWKS for its RS256 id tokens. Codes and access tokens are single-purpose and kept in memory.
 */
export async function startOidcProvider(
  options: { identity?: OidcIdentity; clientId?: string; clientSecret?: string } = {},
): Promise<OidcProvider> {
  const clientId = options.clientId ?? 'corvantis-test-client';
  const clientSecret = options.clientSecret ?? randomBytes(16).toString('hex');
  let identity: OidcIdentity | null = options.identity ?? {
    email: 'google.user@example.com',
    name: 'Google User',
  };
  let broken: BreakableEndpoint | null = null;
  const codes = new Map<string, Grant>();
  const accessTokens = new Map<string, OidcIdentity>();
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  // The kid must equal the one in the id token's header, since a verifier uses it to pick the key
  // from the JWKS.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  let issuer = '';

  async function token(request: IncomingMessage, response: ServerResponse) {
    const form = new URLSearchParams(await readBody(request));
    const basic = /^Basic (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const [basicId, basicSecret] = basic ? Buffer.from(basic, 'base64').toString().split(':') : [];
    // Credentials in the form win over those of a Basic header, so a client may send either kind.
    const id = form.get('client_id') ?? basicId;
    const secret = form.get('client_secret') ?? basicSecret;
    if (id !== clientId || secret !== clientSecret) return json(response, 401, { error: 'invalid_client' });
    if (form.get('grant_type') !== 'authorization_code')
      return json(response, 400, { error: 'unsupported_grant_type' });
    const code = form.get('code') ?? '';
    const grant = codes.get(code);
    // Deleted before the checks below, so a failed exchange uses the code up as well. A wrong
    // client secret or grant type returns earlier and leaves the code in place.
    codes.delete(code);
    const verifier = form.get('code_verifier') ?? '';
    // S256 as at /authorize: the base64url SHA-256 of the verifier has to equal the challenge
    // stored with the code.
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    if (!grant || grant.redirectUri !== form.get('redirect_uri') || grant.challenge !== challenge) {
      return json(response, 400, { error: 'invalid_grant' });
    }
    const accessToken = randomBytes(24).toString('base64url');
    accessTokens.set(accessToken, grant.identity);
    // Carries no name claim; the name comes from userinfo.
    const idToken = await new SignJWT({
      email: grant.identity.email,
      email_verified: grant.identity.emailVerified ?? true,
    })
      .setProtectedHeader({ alg: 'RS256', kid: jwk.kid })
      .setIssuer(issuer)
      .setAudience(clientId)
      .setSubject(subjectOf(grant.identity))
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
    json(response, 200, {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: 3600,
      id_token: idToken,
    });
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', issuer);
    const route = `${request.method} ${url.pathname}`;
    if (route === 'GET /authorize') {
      const redirectUri = url.searchParams.get('redirect_uri') ?? '';
      const state = url.searchParams.get('state') ?? '';
      const back = new URL(redirectUri);
      // Checked before any redirect, so a wrong client id or challenge method gets a plain 400 and
      // no code is stored.
      if (
        url.searchParams.get('client_id') !== clientId ||
        url.searchParams.get('code_challenge_method') !== 'S256'
      ) {
        return json(response, 400, { error: 'invalid_request' });
      }
      if (identity === null) {
        // Setting search replaces any query the redirect address already had. The state goes back
        // on refusal too, so the caller can match the answer to its request.
        back.search = new URLSearchParams({ error: 'access_denied', state }).toString();
      } else {
        const code = randomBytes(16).toString('base64url');
        // Keeps the identity of this moment: a signInAs call between the redirect and the exchange
        // does not change whom this code signs in.
        codes.set(code, { identity, redirectUri, challenge: url.searchParams.get('code_challenge') ?? '' });
        back.search = new URLSearchParams({ code, state }).toString();
      }
      response.writeHead(302, { location: back.href });
      return response.end();
    }
    // Stands after /authorize and before the endpoints it can break, so consent still succeeds and
    // the failure shows up at the later step.
    if (broken && url.pathname === `/${broken}`) {
      return json(response, 500, { error: 'server_error' });
    }
    if (route === 'POST /token') {
      // The handler does not await the exchange, so a rejection, such as a body that fails to
      // arrive, is turned into a 500 here instead of going unhandled.
      token(request, response).catch(() => json(response, 500, { error: 'server_error' }));
      return;
    }
    if (route === 'GET /userinfo') {
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      // The lookup leaves the entry in place, so one token can be used for several calls.
      const who = accessTokens.get(bearer);
      if (!who) return json(response, 401, { error: 'invalid_token' });
      return json(response, 200, {
        sub: subjectOf(who),
        email: who.email,
        email_verified: who.emailVerified ?? true,
        name: who.name ?? who.email,
      });
    }
    if (route === 'GET /jwks') return json(response, 200, { keys: [jwk] });
    if (route === 'GET /.well-known/openid-configuration') {
      return json(response, 200, {
        issuer,
        authorization_endpoint: `${issuer}/authorize`,
        token_endpoint: `${issuer}/token`,
        userinfo_endpoint: `${issuer}/userinfo`,
        jwks_uri: `${issuer}/jwks`,
        response_types_supported: ['code'],
        code_challenge_methods_supported: ['S256'],
      });
    }
    json(response, 404, { error: 'not_found' });
  });
  // Port 0 lets the system pick a free port, so providers can run side by side; the real number
  // can be read only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    issuer,
    authorizeUrl: `${issuer}/authorize`,
    tokenUrl: `${issuer}/token`,
    userinfoUrl: `${issuer}/userinfo`,
    jwksUrl: `${issuer}/jwks`,
    clientId,
    clientSecret,
    env: {
      GOOGLE_CLIENT_ID: clientId,
      GOOGLE_CLIENT_SECRET: clientSecret,
      GOOGLE_AUTHORIZE_URL: `${issuer}/authorize`,
      GOOGLE_TOKEN_URL: `${issuer}/token`,
      GOOGLE_USERINFO_URL: `${issuer}/userinfo`,
    },
    signInAs(next) {
      // Applies from the next /authorize request; codes and tokens already given out keep their
      // identity.
      identity = next;
    },
    breakEndpoint(endpoint) {
      broken = endpoint;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections could otherwise delay the close callback, and with it the
        // promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
