/*
 * Runs the bucket API of a live test server on each engine and checks both sides of it: the
 * replies a client gets and the files that end up below the storage folder. Most requests go
 * through the Supabase client; those whose exact path, header or broken body matters are sent with
 * Node's own HTTP request. Stored objects are read back through a signed link, so a successful
 * read also proves signing and delivery. The tests of one engine share a server and its buckets,
 * which works because object paths carry a random part or a name used nowhere else. Refusals are
 * checked for their status and, in many cases, for leaving no object or staged file behind.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { dirname, join } from 'node:path';
import { parse as parseDisposition } from 'content-disposition';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeClient, publicClient, serviceClient } from '../support/clients';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/**
 * The upload limit given to the server, 262,144 bytes. It is small so that tests can send a file
 * of exactly this size and one byte more; the refusal message spells it as 256 KiB, so changing it
 * here means changing that text too.
 */
const LIMIT = 256 * 1024;

/**
 * The body is kept as text, since some tests match it as a string while others parse it as JSON.
 */
interface RawReply {
  status: number;
  body: string;
}

/** Sends a request with the path exactly as given: fetch would resolve "." and ".." first. */
function rawRequest(
  server: TestServer,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<RawReply> {
  // Only the port is taken from the server's URL, because the path must reach the request
  // untouched by any URL parsing.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      // The chunks are joined before decoding, since a multi-byte character may be split between
      // two of them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // Without this a connection that fails would leave the promise pending until the test times
    // out.
    req.on('error', reject);
    // The whole body goes with the end of the request, so Node can work out its length; with no
    // body given the request simply ends.
    req.end(body);
  });
}

/** Every file below a folder, as paths relative to it. */
function filesUnder(root: string): string[] {
  // A folder that does not exist counts as empty, so a check for no staged files also holds before
  // the staging folder has been made.
  if (!existsSync(root)) return [];
  // Only files are listed, so empty folders left behind go unseen. The root and the separator
  // after it are cut off: with root "/d/evidence" (11 characters), "/d/evidence/a/b.txt" is cut at
  // 12 and gives "a/b.txt". The root must therefore not end in a separator. Sorting makes two
  // listings comparable whatever order the file system returns.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1))
    .sort();
}

describe.each(ENGINES)('buckets on %s', (engine) => {
  let server: TestServer;
  let service: SupabaseClient;
  let storageDir: string;
  // A function, not a constant: this body runs while tests are being collected, before beforeAll
  // has set the server.
  const serviceHeaders = () => ({
    apikey: server.config.serviceKey,
    authorization: `Bearer ${server.config.serviceKey}`,
  });
  // Uploads in progress are written below ".uploads" and should be gone once they succeed or fail,
  // so an empty list means that nothing was left over.
  const stagedUploads = () => filesUnder(join(storageDir, '.uploads'));
  // Four random bytes give eight hex digits, as in "race-1a2b3c4d", which keeps tests from meeting
  // each other's objects in the shared buckets.
  const unique = (prefix: string) => `${prefix}-${randomBytes(4).toString('hex')}`;

  // Signs with the service key, then fetches the link with no key at all. Leaving out the download
  // argument sends no download option, true asks for the object's own name, and a string asks for
  // that name.
  async function fetchSigned(bucket: string, path: string, download?: string | true) {
    const { data, error } = await service.storage
      .from(bucket)
      .createSignedUrl(path, 600, download === undefined ? undefined : { download });
    expect(error).toBeNull();
    return fetch(data!.signedUrl);
  }

  // Reads through the server instead of from disk, so tests compare what a client would receive.
  async function storedBytes(bucket: string, path: string): Promise<Buffer> {
    const response = await fetchSigned(bucket, path);
    expect(response.status).toBe(200);
    return Buffer.from(await response.arrayBuffer());
  }

  // The limit is passed as a string because settings arrive the way environment variables do.
  beforeAll(async () => {
    server = await startTestServer(engine, { MAX_UPLOAD_BYTES: String(LIMIT) });
    service = serviceClient(server);
    storageDir = join(server.dataDir, 'storage');
  });
  // The server is undefined if its start failed; the optional call keeps that first error from
  // being hidden by a second one.
  afterAll(() => server?.stop());

  describe('upload', () => {
    // Blob and File travel as multipart forms and bring their own type, while raw bodies depend on
    // the contentType option. The last row gives neither, so the object gets the client library's
    // default type, not one chosen by the server.
    it.each([
      [
        'Blob (multipart form)',
        (b: Buffer) => new Blob([new Uint8Array(b)], { type: 'image/jpeg' }),
        undefined,
        'image/jpeg',
      ],
      [
        'File (multipart form)',
        (b: Buffer) => new File([new Uint8Array(b)], 'photo.png', { type: 'image/png' }),
        undefined,
        'image/png',
      ],
      ['Buffer (raw body)', (b: Buffer) => b, 'application/pdf', 'application/pdf'],
      ['ArrayBuffer (raw body)', (b: Buffer) => new Uint8Array(b).buffer, 'text/csv', 'text/csv'],
      ['Buffer without a type', (b: Buffer) => b, undefined, 'text/plain;charset=UTF-8'],
    ])(
      'stores a %s and serves it back with its content type',
      async (_kind, makeBody, contentType, servedType) => {
        // Random bytes would not survive being decoded as text on the way, and 70,000 of them
        // exceed 64 KiB, a common buffer size for streams.
        const bytes = randomBytes(70_000);
        const path = `task/T-1/${unique('upload')}.bin`;
        const { data, error } = await service.storage
          .from('evidence')
          .upload(path, makeBody(bytes), contentType ? { contentType } : {});

        expect(error).toBeNull();
        expect(data).toEqual({
          path,
          fullPath: `evidence/${path}`,
          id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        });
        expect(existsSync(join(storageDir, 'evidence', path))).toBe(true);
        const response = await fetchSigned('evidence', path);
        expect(response.headers.get('content-type')).toBe(servedType);
        // Without the download option the file is meant to open in place, so no disposition may be
        // sent.
        expect(response.headers.get('content-disposition')).toBeNull();
        expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
      },
    );

    it('refuses to overwrite an object without upsert and keeps the first file', async () => {
      const path = `D-1/${unique('v1')}.pdf`;
      const bucket = service.storage.from('documents');
      expect((await bucket.upload(path, Buffer.from('first'))).error).toBeNull();

      const second = await bucket.upload(path, Buffer.from('second'), { upsert: false });

      expect(second.error?.message).toBe('The resource already exists');
      expect(second.error).toMatchObject({ status: 409 });
      // The status alone would not show whether the refused upload had already replaced the bytes.
      expect((await storedBytes('documents', path)).toString()).toBe('first');
    });

    it('lets exactly one of several simultaneous uploads without upsert win', async () => {
      const path = `D-2/${unique('race')}.txt`;
      // Each body is one letter repeated 50,000 times, so a stored file mixed from two uploads
      // would match none of them.
      const bodies = ['a', 'b', 'c', 'd', 'e'].map((letter) => Buffer.from(letter.repeat(50_000)));
      const results = await Promise.all(
        bodies.map((body) => service.storage.from('documents').upload(path, body)),
      );

      // Promise.all keeps the order of the bodies, so the index of the one result without an error
      // also names the body that must be stored.
      const winners = results.flatMap((result, index) => (result.error ? [] : [index]));
      expect(winners).toHaveLength(1);
      // The other four must fail because the object exists, not through some other error of the
      // race such as a missing file or a locked database.
      expect(
        results.filter((result) => result.error?.message === 'The resource already exists'),
      ).toHaveLength(4);
      expect((await storedBytes('documents', path)).equals(bodies[winners[0]!]!)).toBe(true);
      // The losers had bodies of their own to stage, and none of these may stay behind.
      expect(stagedUploads()).toEqual([]);
    });

    it.each([
      [
        'upload with upsert',
        (path: string) =>
          service.storage.from('documents').upload(path, Buffer.from('new'), { upsert: true }),
      ],
      ['update', (path: string) => service.storage.from('documents').update(path, new Blob(['new']))],
    ])('replaces an existing object on %s', async (_how, replace) => {
      const path = `D-3/${unique('doc')}.txt`;
      await service.storage.from('documents').upload(path, Buffer.from('old'));

      const { data, error } = await replace(path);

      expect(error).toBeNull();
      expect(data?.fullPath).toBe(`documents/${path}`);
      expect((await storedBytes('documents', path)).toString()).toBe('new');
    });

    // Objects are files on disk under their own paths, and a name cannot be both a file and a
    // folder there. The first upload uses upsert to show that even replacing does not remove a
    // folder of objects.
    it('refuses a path that is a folder of existing objects, or lies inside an object', async () => {
      const folder = unique('folder');
      await service.storage.from('evidence').upload(`${folder}/inner.txt`, Buffer.from('x'));

      const onFolder = await service.storage
        .from('evidence')
        .upload(folder, Buffer.from('y'), { upsert: true });
      const insideObject = await service.storage
        .from('evidence')
        .upload(`${folder}/inner.txt/deeper`, Buffer.from('z'));

      expect(onFolder.error).toMatchObject({ status: 409 });
      expect(insideObject.error).toMatchObject({ status: 409 });
      expect(onFolder.error?.message).toMatch(/conflicts with an existing object or folder/);
      // The original object must still be there, with nothing added beside or below it.
      expect(filesUnder(join(storageDir, 'evidence', folder))).toEqual(['inner.txt']);
    });

    it.each([
      ['not a media type', 'not a type', 415],
      ['too long', `application/${'x'.repeat(300)}`, 400],
    ])('refuses a content type that is %s', async (_case, contentType, status) => {
      // The header is sent raw so that the server, not a client library, is what judges it.
      const path = `task/${unique('bad-type')}.bin`;
      const reply = await rawRequest(
        server,
        'POST',
        `/storage/v1/object/evidence/${path}`,
        { ...serviceHeaders(), 'content-type': contentType },
        'x',
      );

      expect(reply.status).toBe(status);
      expect(JSON.parse(reply.body)).toMatchObject({
        statusCode: String(status),
        message: expect.any(String),
      });
      expect(existsSync(join(storageDir, 'evidence', path))).toBe(false);
    });

    // Builds one file part without its closing boundary. Sent alone it is a form that ends inside
    // the file; a caller that wants a whole form adds the line break and "--XX--" itself.
    const filePart = (type: string, bytes: string) =>
      `--XX\r\nContent-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: ${type}\r\n\r\n${bytes}`;
    it.each([
      ['has no boundary', 'multipart/form-data', 'x', /malformed/],
      [
        'ends inside the file',
        'multipart/form-data; boundary=XX',
        filePart('image/jpeg', 'abc'),
        /could not be read/,
      ],
      ['is not a form at all', 'multipart/form-data; boundary=XX', 'garbage', /malformed/],
      [
        'holds no file',
        'multipart/form-data; boundary=XX',
        '--XX\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n--XX--\r\n',
        /holds no file/,
      ],
      [
        'gives the file a bad type',
        'multipart/form-data; boundary=XX',
        `${filePart('not a type', 'abc')}\r\n--XX--\r\n`,
        /Invalid content type/,
      ],
    ])('refuses a form that %s and stores nothing', async (_case, contentType, body, message) => {
      const path = `task/${unique('form')}.jpg`;
      const reply = await rawRequest(
        server,
        'POST',
        `/storage/v1/object/evidence/${path}`,
        { ...serviceHeaders(), 'content-type': contentType },
        body,
      );

      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.body).message).toMatch(message);
      expect(existsSync(join(storageDir, 'evidence', path))).toBe(false);
      // Some of these forms fail only after part of the file has been read, so the staged file has
      // to be looked for as well as the object.
      expect(stagedUploads()).toEqual([]);
    });

    // Node's request adds no content type of its own, whereas fetch would label a string body as
    // text and the client library would send its default.
    it('stores a raw body sent without a content type as binary data', async () => {
      const path = `task/${unique('untyped')}.bin`;
      const reply = await rawRequest(
        server,
        'POST',
        `/storage/v1/object/evidence/${path}`,
        serviceHeaders(),
        'bytes',
      );

      expect(reply.status).toBe(200);
      const response = await fetchSigned('evidence', path);
      expect(response.headers.get('content-type')).toBe('application/octet-stream');
      expect(await response.text()).toBe('bytes');
    });
  });

  describe('object paths', () => {
    // Each case carries a marker so that a file it might have written can be looked for anywhere.
    const refused: [string, string][] = [
      ['parent segment', 'task/../MARK'],
      ['leading parent segment', '../MARK'],
      ['encoded parent segment', '%2e%2e/MARK'],
      ['mixed-case encoded parent segment', '%2E%2e/%2e%2E/MARK'],
      ['half-encoded parent segment', '.%2e/MARK'],
      ['encoded slashes around a parent segment', 'task%2F..%2F..%2FMARK'],
      ['current-folder segment', 'task/./MARK'],
      ['empty segment', 'task//MARK'],
      ['trailing slash', 'task/MARK/'],
      ['absolute path', '/MARK'],
      ['backslash', 'task\\..\\MARK'],
      ['encoded backslash', 'task%5C..%5CMARK'],
      ['NUL character', 'MARK%00.jpg'],
      ['line break', 'MARK%0A.jpg'],
      ['DEL character', 'MARK%7F.jpg'],
      ['C1 control character', 'MARK%C2%85.jpg'],
      ['name over 255 bytes', `MARK${'%C3%A9'.repeat(126)}`],
      [
        'path over 1024 bytes',
        `MARK/${['a', 'b', 'c', 'd', 'e'].map((letter) => letter.repeat(250)).join('/')}`,
      ],
      ['malformed percent-encoding', 'MARK%zz'],
      ['percent-encoding that is not UTF-8', 'MARK%C3%28'],
    ];

    // The two length cases test separate limits. 126 two-byte characters make 252 bytes, and the
    // 15-byte marker brings the name to 267, over 255. In the long path each segment has 250 bytes
    // or fewer, but five of them with the marker and slashes come to 1,270, over 1,024.
    it.each(refused)('refuses a %s and writes nothing', async (_case, template) => {
      const marker = unique('escape');
      const path = template.replace('MARK', marker);
      // Taken before the request and across the whole data folder, so a file that landed in
      // another bucket or beside the storage folder would show up as a difference.
      const before = filesUnder(server.dataDir);

      const reply = await rawRequest(
        server,
        'POST',
        `/storage/v1/object/evidence/${path}`,
        {
          ...serviceHeaders(),
          'content-type': 'text/plain',
        },
        'payload',
      );

      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.body).message).toMatch(/./);
      expect(filesUnder(server.dataDir)).toEqual(before);
      // Climbing segments could also lead above the data folder, which the listing does not cover.
      // That parent is not the test's own, so only names with the marker count.
      const nearby = [dirname(server.dataDir), server.dataDir, storageDir].flatMap((dir) => readdirSync(dir));
      expect(nearby.filter((name) => name.includes(marker))).toEqual([]);
    });

    // These resemble the refused paths but are valid. "%252e%252e" decodes once to the literal
    // name "%2e%2e"; a second decoding would turn it into a parent segment. A name of 255 bytes is
    // the longest accepted.
    it.each([
      ['double dot inside a name', 'task/file..name.jpg', 'task/file..name.jpg'],
      ['names starting or made of dots', 'task/.hidden/...', 'task/.hidden/...'],
      ['percent sign decoded once', 'task/%252e%252e/x', 'task/%2e%2e/x'],
      ['spaces and accents', 'task/caf%C3%A9%20cr%C3%A8me.jpg', 'task/café crème.jpg'],
      ['name of exactly 255 bytes', `task/${'n'.repeat(255)}`, `task/${'n'.repeat(255)}`],
    ])('stores a path with %s', async (_case, sent, stored) => {
      const folder = unique('ok');
      const reply = await rawRequest(
        server,
        'POST',
        `/storage/v1/object/evidence/${folder}/${sent}`,
        {
          ...serviceHeaders(),
          'content-type': 'text/plain',
        },
        'payload',
      );

      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toMatchObject({ Key: `evidence/${folder}/${stored}` });
      // Reading the decoded name straight from disk shows that the reply and the file system agree
      // on it.
      expect(readFileSync(join(storageDir, 'evidence', folder, stored), 'utf8')).toMatch(/payload$/);
    });
  });

  describe('size limit', () => {
    it.each([
      ['a multipart form', (bytes: Buffer) => new Blob([new Uint8Array(bytes)])],
      ['a raw body', (bytes: Buffer) => bytes],
    ])('takes a file of exactly the limit and refuses one byte more as %s', async (_kind, makeBody) => {
      // The multipart request is longer than the file inside it because of the part headers, so
      // accepting 262,144 bytes as a form shows that the limit counts the file and not the
      // request. One byte more, 262,145, must fail either way.
      const atLimit = `task/${unique('limit')}.bin`;
      const overLimit = `task/${unique('over')}.bin`;

      const accepted = await service.storage.from('evidence').upload(atLimit, makeBody(randomBytes(LIMIT)));
      const refused = await service.storage
        .from('evidence')
        .upload(overLimit, makeBody(randomBytes(LIMIT + 1)));

      expect(accepted.error).toBeNull();
      expect(refused.error).toMatchObject({
        status: 413,
        message: 'The file is larger than the upload limit of 256 KiB',
      });
      expect(existsSync(join(storageDir, 'evidence', overLimit))).toBe(false);
      expect(stagedUploads()).toEqual([]);
    });

    it('refuses an oversized upload without harming the object it would replace', async () => {
      const path = `task/${unique('keep')}.bin`;
      await service.storage.from('evidence').upload(path, Buffer.from('original'));

      // Four times the limit, 1 MiB, with upsert: the old object may be replaced only after the
      // new file has passed the size check.
      const refused = await service.storage
        .from('evidence')
        .upload(path, Buffer.alloc(LIMIT * 4), { upsert: true });

      expect(refused.error).toMatchObject({ status: 413 });
      expect((await storedBytes('evidence', path)).toString()).toBe('original');
    });
  });

  it('leaves neither a partial object nor a damaged old one when the client breaks off', async () => {
    const path = `task/${unique('aborted')}.bin`;
    await service.storage.from('evidence').upload(path, Buffer.from('original'));
    const { port } = new URL(server.url);

    // Announces 262,144 bytes but sends only half of them, so the server keeps waiting for the
    // rest while its staged file is open.
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: `/storage/v1/object/evidence/${path}`,
      headers: {
        ...serviceHeaders(),
        'x-upsert': 'true',
        'content-type': 'application/octet-stream',
        'content-length': String(LIMIT),
      },
    });
    // Set up before the request is destroyed so that neither event is missed. Breaking off may
    // raise an error first, which would be uncaught without a listener; whichever event comes
    // first settles the promise.
    const closed = new Promise<void>((resolve) => {
      req.on('error', () => resolve());
      req.on('close', () => resolve());
    });
    req.write(randomBytes(LIMIT / 2));
    // Broken off once the server is writing the upload, not after a guess at when that is.
    await vi.waitFor(() => expect(stagedUploads()).not.toEqual([]), 5000);
    req.destroy();
    await closed;

    // The server notices the broken connection a little later than the client, so its tidying up
    // is polled for.
    await vi.waitFor(() => expect(stagedUploads()).toEqual([]));
    expect((await storedBytes('evidence', path)).toString()).toBe('original');
  });

  describe('signed links', () => {
    let path: string;
    let link: URL;
    // Runs after the outer beforeAll, so the client is ready. The object and its link are shared
    // by the tests below, which must not change either.
    beforeAll(async () => {
      path = `D-9/${unique('v1')}.pdf`;
      await service.storage
        .from('documents')
        .upload(path, Buffer.from('%PDF-1.7 body'), { contentType: 'application/pdf' });
      const { data } = await service.storage.from('documents').createSignedUrl(path, 600);
      link = new URL(data!.signedUrl);
    });
    // Restores the clock even when the expiry test fails midway, so later links are not signed or
    // checked at a false time.
    afterEach(() => vi.useRealTimers());

    it('answers with a link relative to the storage API, which works without any key', async () => {
      const reply = await rawRequest(
        server,
        'POST',
        `/storage/v1/object/sign/documents/${path}`,
        {
          ...serviceHeaders(),
          'content-type': 'application/json',
        },
        JSON.stringify({ expiresIn: 60 }),
      );

      // The server's own reply holds a relative link; the client library turns it into the full
      // address that is fetched below without any headers.
      expect(JSON.parse(reply.body)).toEqual({
        signedURL: expect.stringMatching(new RegExp(`^/object/sign/documents/${path}\\?token=[\\w.-]+$`)),
      });
      const response = await fetch(link);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      expect(await response.text()).toBe('%PDF-1.7 body');
    });

    it('stops working once its validity has passed', async () => {
      // Only the date is faked. Faking timers as well could stall the network calls, which need
      // them to run. The change reaches the server because it shares this process's clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Starts 100 ms into a whole second, so cutting times to seconds cannot shift the result. At
      // 5,300 ms the start becomes 6,100 ms and a link for 600 seconds ends at second 606: 599
      // seconds later it is second 605 and the link works, 600 seconds later it is 606 and it has
      // expired.
      const start = Math.ceil(Date.now() / 1000) * 1000 + 100;
      vi.setSystemTime(start);
      const { data } = await service.storage.from('documents').createSignedUrl(path, 600);
      vi.setSystemTime(start + 599_000);
      expect((await fetch(data!.signedUrl)).status).toBe(200);

      vi.setSystemTime(start + 600_000);
      const response = await fetch(data!.signedUrl);

      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ message: 'The signed link has expired' });
    });

    // Each row changes one thing in a valid link. Where the path or bucket is swapped, the
    // expected answer is 400 and not 404, so the token has to be compared with the address before
    // the object is looked up.
    it.each([
      [
        'an altered token',
        (url: URL) => url.searchParams.set('token', `${url.searchParams.get('token')!.slice(0, -2)}xx`),
        'The signed link is invalid',
      ],
      [
        'a token that is not a JWT',
        (url: URL) => url.searchParams.set('token', 'abc'),
        'The signed link is invalid',
      ],
      ['no token', (url: URL) => url.searchParams.delete('token'), 'The signed link has no token'],
      [
        'the token of another path',
        (url: URL) => (url.pathname = url.pathname.replace('/D-9/', '/D-8/')),
        'The signed link is not valid for this object',
      ],
      [
        'the token of another bucket',
        (url: URL) => (url.pathname = url.pathname.replace('/documents/', '/evidence/')),
        'The signed link is not valid for this object',
      ],
    ])('refuses %s', async (_case, alter, message) => {
      // A copy, since the alterations change the URL in place and the link is shared.
      const url = new URL(link);
      alter(url);

      const response = await fetch(url);

      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ statusCode: '400', error: 'InvalidJWT', message });
    });

    it.each([
      'Hygiene SOP (v2).pdf',
      'Résumé finalisé.pdf',
      'say "cheese" & smile.jpg',
      '日本語 レポート.pdf',
      '100% sure + 50%41.pdf',
      "O'Brien, it's done.docx",
    ])('delivers the file for download as %j', async (name) => {
      const response = await fetchSigned('documents', path, name);

      expect(response.status).toBe(200);
      // The header is parsed, not compared as text, so the test checks the name a browser would
      // save under, however it was encoded. "50%41" must come back as it is and not as "50A".
      const disposition = parseDisposition(response.headers.get('content-disposition')!);
      expect(disposition).toMatchObject({ type: 'attachment', parameters: { filename: name } });
      expect(await response.text()).toBe('%PDF-1.7 body');
    });

    it('keeps the ASCII name parameter plain for clients that do not read the UTF-8 one', async () => {
      const response = await fetchSigned('documents', path, 'Résumé "v2".pdf');

      // The plain parameter swaps "é" for "e" and escapes the quotes with backslashes; the second
      // one keeps the exact name as percent-encoded UTF-8, where "é" is the two bytes C3 A9.
      expect(response.headers.get('content-disposition')).toBe(
        `attachment; filename="Resume \\"v2\\".pdf"; filename*=UTF-8''R%C3%A9sum%C3%A9%20%22v2%22.pdf`,
      );
    });

    it('downloads under the object name when no name is given', async () => {
      const response = await fetchSigned('documents', path, true);

      expect(parseDisposition(response.headers.get('content-disposition')!).parameters.filename).toBe(
        path.split('/').pop(),
      );
    });

    it('keeps uploaded pages from running on the console origin', async () => {
      const page = `task/${unique('page')}.html`;
      await service.storage
        .from('evidence')
        .upload(page, Buffer.from('<script>alert(1)</script>'), { contentType: 'text/html' });

      const response = await fetchSigned('evidence', page);

      // The sandbox policy cuts an opened page off from the origin that served it, and nosniff
      // stops the browser from treating a file as another type than the one declared.
      expect(response.headers.get('content-security-policy')).toMatch(/sandbox/);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    });

    it('answers 404 for a link whose object has gone', async () => {
      const gone = `D-9/${unique('gone')}.pdf`;
      await service.storage.from('documents').upload(gone, Buffer.from('x'));
      const { data } = await service.storage.from('documents').createSignedUrl(gone, 600);
      // The file is removed on disk after signing, so the link itself stays valid and only the
      // lookup of the object can fail.
      rmSync(join(storageDir, 'documents', gone));

      const response = await fetch(data!.signedUrl);

      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ message: 'Object not found' });
    });

    it.each(['D-9/café crème.pdf', 'D-9/a+b (1) & co.pdf', 'D-9/日本/報告.pdf'])(
      'signs and serves the object %j, whose path the link has to encode',
      async (objectPath) => {
        const { error } = await service.storage.from('documents').upload(objectPath, Buffer.from(objectPath));
        expect(error).toBeNull();

        // Each object holds its own path as content, so a link that decoded to a different object
        // would return the wrong text.
        expect((await storedBytes('documents', objectPath)).toString()).toBe(objectPath);
      },
    );

    it('refuses to sign a missing object', async () => {
      const { data, error } = await service.storage.from('documents').createSignedUrl('D-9/missing.pdf', 600);

      expect(data).toBeNull();
      expect(error).toMatchObject({ status: 404, message: 'Object not found' });
    });

    // The last row matches only part of the message, so the test does not depend on how the
    // longest validity is written out.
    it.each([
      ['zero', { expiresIn: 0 }, 'expiresIn must be at least 1 second'],
      ['a fraction', { expiresIn: 1.5 }, 'expiresIn must be a whole number of seconds'],
      ['text', { expiresIn: 'soon' }, 'expiresIn must be a number of seconds'],
      ['missing', {}, 'expiresIn must be a number of seconds'],
      ['over a year', { expiresIn: 10 ** 12 }, /at most/],
    ])('refuses a validity that is %s', async (_case, body, message) => {
      const reply = await rawRequest(
        server,
        'POST',
        `/storage/v1/object/sign/documents/${path}`,
        {
          ...serviceHeaders(),
          'content-type': 'application/json',
        },
        JSON.stringify(body),
      );

      expect(reply.status).toBe(400);
      // An exact text is compared as it is, a pattern through a matcher, so both kinds of row can
      // share one check.
      expect(JSON.parse(reply.body).message).toEqual(
        typeof message === 'string' ? message : expect.stringMatching(message),
      );
    });
  });

  describe('buckets and access', () => {
    it.each([
      ['upload', (client: SupabaseClient) => client.storage.from('photos').upload('a.jpg', Buffer.from('x'))],
      ['sign', (client: SupabaseClient) => client.storage.from('photos').createSignedUrl('a.jpg', 60)],
    ])('answers 404 for an unknown bucket on %s', async (_operation, run) => {
      // The service key is used so that the refusal can only concern the bucket, and not the
      // caller's rights.
      const { error } = await run(service);

      expect(error).toMatchObject({ status: 404, message: 'Bucket "photos" not found' });
      expect(existsSync(join(storageDir, 'photos'))).toBe(false);
    });

    // The rows hold functions that take the server, because no server exists yet when the table is
    // built.
    const refusals: [string, (s: TestServer) => SupabaseClient, string][] = [
      ['the public key', publicClient, 'Sign in to continue'],
      ['an unknown key', (s) => makeClient(s, `cv_other_${'k'.repeat(40)}`), 'Invalid API key'],
    ];

    it.each(refusals)('refuses uploads and signing with %s', async (_who, makeCaller, message) => {
      const path = `task/${unique('refused')}.jpg`;
      const caller = makeCaller(server);

      const upload = await caller.storage.from('evidence').upload(path, Buffer.from('x'));
      // The upload was refused, so this object does not exist. Getting 401 and not 404 shows that
      // the key is checked first and that a refused caller learns nothing about which objects are
      // there.
      const sign = await caller.storage.from('evidence').createSignedUrl(path, 60);

      expect(upload.error).toMatchObject({ status: 401, message });
      expect(sign.error).toMatchObject({ status: 401, message });
      expect(existsSync(join(storageDir, 'evidence', path))).toBe(false);
    });

    it('refuses a request without any key', async () => {
      const path = `task/${unique('nokey')}.jpg`;
      // Sent raw because the client library adds its key to each request.
      const reply = await rawRequest(
        server,
        'POST',
        `/storage/v1/object/evidence/${path}`,
        { 'content-type': 'image/jpeg' },
        'x',
      );

      expect(reply.status).toBe(401);
      expect(JSON.parse(reply.body)).toMatchObject({
        statusCode: '401',
        message: 'No API key found in request',
      });
      expect(existsSync(join(storageDir, 'evidence', path))).toBe(false);
    });
  });
});
