import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/testServer';

const INDEX_HTML =
  '<!doctype html><html><head><title>Fieldora</title></head><body><div id="root"></div></body></html>';
const BUNDLE = `export const rows = [${Array.from({ length: 4000 }, (_, i) => `{id:${i},name:"row ${i}"}`).join(',')}];\n`;

/** A built application in miniature: the host page, a hashed bundle and stylesheet, an icon. */
function makeDist(): string {
  const dist = mkdtempSync(join(tmpdir(), 'corvantis-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX_HTML);
  writeFileSync(join(dist, 'assets', 'index-B4x9Qk1z.js'), BUNDLE);
  writeFileSync(join(dist, 'assets', 'index-Dm3pQ0aa.css'), 'body{margin:0}');
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dist;
}

interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as sent, so that its encoding can be checked. */
function rawGet(
  server: TestServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('serving the application', () => {
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = makeDist();
    server = await startTestServer('sqlite', {}, { distDir: dist });
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  // "/auth/reset" is where the reset mail brings users back; it was once taken for the accounts API.
  it.each(['/', '/tasks', '/platform/users', '/platform/', '/auth', '/auth/reset', '/documents?tab=sop'])(
    'answers %s with the host page, revalidated on every visit',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);

      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toBe(INDEX_HTML);
    },
  );

  it.each([
    ['/assets/index-B4x9Qk1z.js', /javascript/],
    ['/assets/index-Dm3pQ0aa.css', /^text\/css/],
  ])('serves the hashed asset %s with a year-long immutable cache', async (path, type) => {
    const response = await fetch(`${server.url}${path}`);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('revalidates files outside the hashed assets', async () => {
    const response = await fetch(`${server.url}/favicon.svg`);

    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])('compresses a large bundle with %s when the browser accepts it', async (encoding, decompress) => {
    const response = await rawGet(server, '/assets/index-B4x9Qk1z.js', { 'accept-encoding': encoding });

    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.body.length).toBeLessThan(BUNDLE.length / 4);
    expect(decompress(response.body).toString('utf8')).toBe(BUNDLE);
  });

  it('sends the bundle as it is to a client that accepts no compression', async () => {
    const response = await rawGet(server, '/assets/index-B4x9Qk1z.js');

    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString('utf8')).toBe(BUNDLE);
  });

  // Each API answers in the error format its client reads; the other roots in the table API's.
  const noRoute = (path: string) => `No route for GET ${path}`;
  const tableError = (path: string) => ({ code: 'CV404', message: noRoute(path), details: null, hint: null });
  it.each([
    ['/rest/no-such-version', tableError('/rest/no-such-version')],
    [
      '/auth/v1/no-such-endpoint',
      { code: 404, error_code: 'not_found', msg: noRoute('/auth/v1/no-such-endpoint') },
    ],
    [
      '/storage/v1/no/such/route?x=1',
      { statusCode: '404', error: 'Not Found', message: noRoute('/storage/v1/no/such/route') },
    ],
    ['/api/no-such-hook', tableError('/api/no-such-hook')],
    ['/assets/index-missing.js', tableError('/assets/index-missing.js')],
    ['/missing.png', tableError('/missing.png')],
  ])('answers 404 with a JSON error for %s, never the host page', async (path, body) => {
    const response = await fetch(`${server.url}${path}`);

    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual(body);
  });

  it('answers 404 for an application path asked with another method than GET', async () => {
    const response = await fetch(`${server.url}/tasks`, { method: 'POST' });

    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ message: 'No route for POST /tasks' });
  });
});
