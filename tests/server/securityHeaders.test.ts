/*
 * Starts two servers per engine that differ in SITE_URL alone, one with an https address, and asks
 * both for the same list of pages, API paths and errors. One test checks chosen headers by name on
 * the plain server, the next checks what https adds, and the last compares the full set. That last
 * comparison works by subtraction: headers known to vary by answer are removed, and what remains
 * must match exactly. Both servers serve a small build written to a temporary directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/** Answers of each kind the server gives: the host page, its settings, the APIs, an error. */
const Answers = [
  { what: 'the host page', path: '/tasks', status: 200 },
  { what: 'the run-time settings', path: '/config.json', status: 200 },
  { what: 'the accounts API', path: '/auth/v1/settings', status: 200 },
  { what: 'a table read without a key', path: '/rest/v1/stores', status: 401 },
  { what: 'an unknown API path', path: '/rest', status: 404 },
  { what: 'a built script', path: '/assets/app-1a2b3c.js', status: 200 },
  { what: 'a missing built script', path: '/assets/gone-1a2b3c.js', status: 404 },
] as const;

/**
 * Compared as one exact string, so the order of the directives and the lack of spaces after the
 * semicolons matter. The https variant is this text with one more directive at the end.
 */
const POLICY =
  "default-src 'self';script-src 'self' 'wasm-unsafe-eval';style-src 'self' 'unsafe-inline';" +
  "img-src 'self' data: blob:;font-src 'self' data:;connect-src 'self';media-src 'self' blob:;" +
  "worker-src 'self';manifest-src 'self';object-src 'none';base-uri 'self';form-action 'self';" +
  "frame-ancestors 'none'";

/** The security headers every answer carries, exactly as sent over plain http. */
const PlainHeaders: Record<string, string> = {
  'content-security-policy': POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/** The same with an https public address: the browser is pinned to https and upgrades requests. */
const SecureHeaders: Record<string, string> = {
  ...PlainHeaders,
  'content-security-policy': `${POLICY};upgrade-insecure-requests`,
  'strict-transport-security': 'max-age=31536000',
};

/** Headers that differ by answer, whatever the security headers are. */
const PerAnswer = new Set([
  'content-type',
  'content-length',
  'transfer-encoding',
  'cache-control',
  'date',
  'connection',
  'keep-alive',
  'etag',
  'last-modified',
  'accept-ranges',
  'vary',
  'content-encoding',
  'location',
  'x-supabase-api-version',
]);

/** Fetches an answer and reads its body, so that no connection is left busy when the server stops. */
async function answer(url: string): Promise<Response> {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response;
}

/**
 * What is left after the removal is compared whole, so a header new to the server fails the test
 * until it is added to the expected headers or to PerAnswer. fetch gives header names in lower
 * case, which is why the lists are written so.
 */
const securityPart = (response: Response) =>
  Object.fromEntries([...response.headers].filter(([name]) => !PerAnswer.has(name)));

const Expected = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
};

/**
 * Splits a policy into directive names and their values: script-src 'self' 'wasm-unsafe-eval'
 * becomes the key script-src with the value 'self' 'wasm-unsafe-eval'. A directive without values,
 * such as upgrade-insecure-requests, is kept with an empty value, so its presence is tested with
 * has. A missing header gives an empty map, and a trailing semicolon adds no entry.
 */
function policyOf(header: string | null): Map<string, string> {
  return new Map(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values.join(' ')]),
  );
}

describe.each(ENGINES)('security headers (%s)', (engine) => {
  let dist: string;
  let plain: TestServer;
  let secure: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'corvantis-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Fieldora</title><div id="root"></div>');
    mkdirSync(join(dist, 'assets'));
    // The name has to match the script path in Answers that expects 200; the gone-1a2b3c.js path
    // there gets its 404 because no such file is written.
    writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), 'export {};');
    plain = await startTestServer(engine, {}, { distDir: dist });
    secure = await startTestServer(
      engine,
      { SITE_URL: 'https://console.quentaro.example' },
      { distDir: dist },
    );
  });
  afterAll(async () => {
    // Either server may be undefined if the setup failed part way; the optional calls let the
    // directory still be removed.
    await plain?.stop();
    await secure?.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each(Answers)(
    '$what sends the script policy, no framing, nosniff and no referrer',
    async ({ path, status }) => {
      const response = await answer(`${plain.url}${path}`);
      expect(response.status).toBe(status);
      for (const [name, value] of Object.entries(Expected))
        expect(response.headers.get(name), name).toBe(value);
      const policy = policyOf(response.headers.get('content-security-policy'));
      expect(policy.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
      expect(policy.get('default-src')).toBe("'self'");
      expect(policy.get('frame-ancestors')).toBe("'none'");
      expect(policy.get('object-src')).toBe("'none'");
      expect(policy.get('worker-src')).toBe("'self'");
      // Over plain http nothing pins the browser to https.
      expect(response.headers.get('strict-transport-security')).toBeNull();
      expect(policy.has('upgrade-insecure-requests')).toBe(false);
    },
  );

  it('an https public address adds Strict-Transport-Security and upgrades requests', async () => {
    for (const { path } of Answers) {
      const response = await answer(`${secure.url}${path}`);
      expect(response.headers.get('strict-transport-security'), path).toBe('max-age=31536000');
      expect(policyOf(response.headers.get('content-security-policy')).has('upgrade-insecure-requests')).toBe(
        true,
      );
    }
  });

  // The headers are built once for the server: every answer, and every repeat of it, carries
  // exactly these and no others.
  it.each([
    { site: 'plain http', expected: PlainHeaders },
    { site: 'an https public address', expected: SecureHeaders },
  ])('with $site every answer carries exactly the same security headers', async ({ site, expected }) => {
    // Chosen by name inside the test, because the table of cases is built while the tests are
    // collected, before beforeAll has assigned the servers.
    const server = site === 'plain http' ? plain : secure;
    // Goes through the 7 answers twice, 14 requests, so a repeat comes only after the other kinds
    // have been answered once.
    for (const { path, status } of [...Answers, ...Answers]) {
      const response = await answer(`${server.url}${path}`);
      expect(response.status, path).toBe(status);
      expect(securityPart(response), path).toEqual(expected);
    }
  });
});
