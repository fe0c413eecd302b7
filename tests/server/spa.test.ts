import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.js';
import { withPreloads, withSettings } from '../../server/http/spa';
import { startTestServer, type TestServer } from '../support/testServer';

const INDEX_HTML =
  '<!doctype html><html><head><title>Fieldora</title></head><body><div id="root"></div></body></html>';
const BUNDLE = `export const rows = [${Array.from({ length: 4000 }, (_, i) => `{id:${i},name:"row ${i}"}`).join(',')}];\n`;

/** The scripts the build lists for the signed-in pages, and one that is no script of the build. */
const CLIENT = '/assets/client-Q1w2E3r4.js';
const SHELL = '/assets/AppShell-Z9x8C7v6.js';
const SHELL_SCRIPTS = [CLIENT, SHELL, 'https://elsewhere.example/x.js'];
const TASKS = '/assets/TasksPage-T1a2s3k4.js';
const LIST = '/assets/DataTable-L1i2s3t4.js';
const SIGN_IN = '/assets/SignInPage-S1g2n3i4.js';
const PLATFORM = '/assets/PlatformHomePage-P1l2a3t4.js';

/** Each route's scripts as the build lists them, with one that is no script of the build. */
const ROUTE_SCRIPTS = {
  '/tasks': [CLIENT, SHELL, TASKS, LIST],
  '/auth': [SIGN_IN, '/assets/../../etc/passwd'],
  '/platform/': [CLIENT, SHELL, PLATFORM],
};

const links = (...scripts: string[]) =>
  scripts.map((src) => `<link rel="modulepreload" crossorigin href="${src}">`).join('');
/** The block naming the scripts the entry asks for once it runs. */
const later = (...scripts: string[]) =>
  `<script type="application/json" id="later-scripts">${JSON.stringify(scripts)}</script>`;

/** A bundle added to the build after its compressed forms were written. */
const LATE_BUNDLE = '/assets/late-K7m2Zp0q.js';

/**
 * A built application in miniature: the host page, a hashed bundle with its compressed forms and
 * a stylesheet, an icon, and a bundle without compressed forms.
 */
async function makeDist(): Promise<string> {
  const dist = mkdtempSync(join(tmpdir(), 'corvantis-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX_HTML);
  writeFileSync(join(dist, 'start-preloads.json'), JSON.stringify([CLIENT]));
  writeFileSync(join(dist, 'shell-preloads.json'), JSON.stringify(SHELL_SCRIPTS));
  writeFileSync(join(dist, 'route-preloads.json'), JSON.stringify(ROUTE_SCRIPTS));
  writeFileSync(join(dist, 'assets', 'index-B4x9Qk1z.js'), BUNDLE);
  writeFileSync(join(dist, 'assets', 'index-Dm3pQ0aa.css'), 'body{margin:0}');
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await precompress(dist);
  writeFileSync(join(dist, LATE_BUNDLE), BUNDLE);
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
    dist = await makeDist();
    server = await startTestServer('sqlite', {}, { distDir: dist });
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  // "/auth/reset" is where the reset mail brings users back; it was once taken for the accounts API.
  // A route's page names its own scripts, in the build's order; any other signed-in address the
  // client library and the shell; the other sign-in pages nothing. Inside the shell the client
  // library loads with the entry, the rest are named for the entry to ask for once it runs.
  it.each([
    ['/', links(CLIENT) + later(SHELL)],
    ['/tasks', links(CLIENT) + later(SHELL, TASKS, LIST)],
    ['/tasks?status=open', links(CLIENT) + later(SHELL, TASKS, LIST)],
    ['/platform/users', links(CLIENT) + later(SHELL)],
    ['/platform/', links(CLIENT) + later(SHELL, PLATFORM)],
    ['/platform', links(CLIENT) + later(SHELL, PLATFORM)],
    ['/no-such-page', links(CLIENT) + later(SHELL)],
    ['/auth', links(SIGN_IN)],
    ['/auth/reset', ''],
    ['/documents?tab=sop', links(CLIENT) + later(SHELL)],
  ])(
    'answers %s with the host page, the settings and its scripts in it, revalidated on every visit',
    async (path, preloads) => {
      const response = await fetch(`${server.url}${path}`);

      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      const page = await response.text();
      const block = /<script type="application\/json" id="backend-config">(.*?)<\/script>/.exec(page);
      const settings = await (await fetch(`${server.url}/config.json`)).json();
      expect(JSON.parse(block?.[1] ?? 'null')).toEqual(settings);
      expect(page.replace(block?.[0] ?? '', '')).toBe(INDEX_HTML.replace('</head>', `${preloads}</head>`));
    },
  );

  it('names the scripts to preload in the order given, then those for later, before the head ends', () => {
    const scripts = { now: ['/assets/a.js', '/assets/b.js'], later: ['/assets/c.js', '/assets/d.js'] };
    expect(withPreloads('<head><title>x</title></head>', scripts)).toBe(
      '<head><title>x</title><link rel="modulepreload" crossorigin href="/assets/a.js">' +
        '<link rel="modulepreload" crossorigin href="/assets/b.js">' +
        '<script type="application/json" id="later-scripts">["/assets/c.js","/assets/d.js"]</script></head>',
    );
  });

  // A value that ended the data block early would let it run as markup or script.
  it('writes a value with "</script>" into the settings block without ending it', () => {
    const page = withSettings('<html><head></head></html>', { publicKey: '</script><script>alert(1)//' });

    expect(page.match(/<\/script>/g)).toHaveLength(1);
    const json = /id="backend-config">(.*)<\/script>/.exec(page)?.[1] ?? '';
    expect(JSON.parse(json)).toEqual({ publicKey: '</script><script>alert(1)//' });
  });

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

  // The build's own forms are sent as they are; a file without them is compressed as it is sent.
  it.each([
    ['gzip', gunzipSync, 'gz'],
    ['br', brotliDecompressSync, 'br'],
  ])('sends a large bundle in %s when the browser accepts it', async (encoding, decompress, extension) => {
    for (const path of ['/assets/index-B4x9Qk1z.js', LATE_BUNDLE]) {
      const response = await rawGet(server, path, { 'accept-encoding': encoding });

      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(/javascript/);
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      expect(response.body.length).toBeLessThan(BUNDLE.length / 4);
      expect(decompress(response.body).toString('utf8')).toBe(BUNDLE);
    }
    const built = await rawGet(server, '/assets/index-B4x9Qk1z.js', { 'accept-encoding': encoding });
    expect(built.body.equals(readFileSync(join(dist, `assets/index-B4x9Qk1z.js.${extension}`)))).toBe(true);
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
