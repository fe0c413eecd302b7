import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * The script policy of every answer. Scripts come only from this origin, never inline; the QR
 * decoder compiles its WebAssembly (`wasm-unsafe-eval`, which allows no JavaScript eval). Styles
 * allow inline rules: React sets style attributes, and the print pages carry their own sheet.
 * Images include `data:` (QR images) and `blob:` (photos chosen on a phone). The print windows
 * are blank windows of this origin and inherit the policy.
 */
function contentSecurityPolicy(https: boolean) {
  return {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'media-src': ["'self'", 'blob:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
      ...(https ? { 'upgrade-insecure-requests': [] } : {}),
    },
  };
}

/** One response header, name and value as sent. */
export type Header = readonly [name: string, value: string];

/**
 * The security headers of every answer, the host page's and the APIs' alike: the script policy,
 * no framing by any site, `nosniff`, no referrer sent along, and Strict-Transport-Security when the
 * console's public address is https (over plain http a browser ignores it, and a local setup must
 * not be pinned to https). Helmet writes them once onto a response that is never sent: none of
 * them depends on the request, and building them per answer cost a serving process several per
 * cent of its time.
 */
export function securityHeaders(siteUrl: string | undefined): readonly Header[] {
  const https = siteUrl?.startsWith('https:') ?? false;
  const middleware = helmet({
    contentSecurityPolicy: contentSecurityPolicy(https),
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    xFrameOptions: { action: 'deny' },
    // The console opens its own print windows, which share its origin.
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  const request = new IncomingMessage(new Socket());
  const response = new ServerResponse(request);
  middleware(request, response, (error?: unknown) => {
    if (error) throw error;
  });
  return Object.entries(response.getHeaders()).map(([name, value]) => [name, String(value)] as const);
}

/** Sends the security headers with every answer, including those the static files and errors give. */
export function registerSecurityHeaders(app: FastifyInstance, siteUrl: string | undefined): void {
  const headers = securityHeaders(siteUrl);
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headers) raw.setHeader(name, value);
    done();
  });
}
