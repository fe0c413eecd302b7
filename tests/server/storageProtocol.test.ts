/*
 * Makes real calls with the Supabase storage client against a local HTTP server and compares what
 * arrives there. One server and one client serve all the tests, and the server adds each request
 * to a shared list that is emptied before every test. Most tests await their call and then take
 * the single request from that list through a helper that also checks the key headers. The link
 * test checks the client's return value instead, which is built from the server's canned reply.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient } from '../support/clients';

interface Recorded {
  method: string;
  url: string;
  /**
   * Node gives header names in lower case, so the expectations must spell them that way.
   */
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const KEY = 'recorded-key';

/**
 * The storage client's requests beyond those clientProtocol.test.ts pins (the Blob upload and the
 * signing request), recorded by a server that answers as the bucket API does.
 */
describe('what the storage client sends', () => {
  let server: Server;
  let url: string;
  let client: SupabaseClient;
  // The request handler reads this variable at the moment it pushes, so giving it a new array
  // before each test is enough to separate the tests.
  let recorded: Recorded[];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The reply goes out only after the whole body is in and recorded, so once a client call has
      // resolved, its request is in the list.
      req.on('end', () => {
        recorded.push({
          method: req.method!,
          url: req.url!,
          headers: req.headers,
          body: Buffer.concat(chunks),
        });
        // Strips the route and leaves bucket and path:
        // /storage/v1/object/sign/documents/D-1/v1.pdf becomes documents/D-1/v1.pdf.
        const key = req.url!.replace(/^\/storage\/v1\/object\/(sign\/)?/, '');
        // The signed link is relative, and the client puts its own storage address in front of it.
        const reply = req.url!.includes('/object/sign/')
          ? { signedURL: `/object/sign/${key}?token=abc` }
          : { Key: key, Id: 'id-1' };
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(reply));
      });
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun; the
    // client must therefore be made afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    client = makeClient({ url }, KEY);
  });
  beforeEach(() => {
    recorded = [];
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Call it after the client's call has been awaited. Exactly one request must have come in, so an
  // additional one, such as a retry, fails the test.
  const only = () => {
    expect(recorded).toHaveLength(1);
    const request = recorded[0]!;
    expect(request.headers).toMatchObject({ apikey: KEY, authorization: `Bearer ${KEY}` });
    return request;
  };

  it.each([
    ['without upsert', { contentType: 'application/pdf' }, 'false'],
    ['with upsert', { contentType: 'application/pdf', upsert: true }, 'true'],
  ])('uploads a Buffer as the raw body with its content type, %s', async (_case, options, upsert) => {
    await client.storage.from('documents').upload('D-1/v1-1-a.pdf', Buffer.from('%PDF'), options);

    const request = only();
    expect([request.method, request.url]).toEqual(['POST', '/storage/v1/object/documents/D-1/v1-1-a.pdf']);
    expect(request.headers).toMatchObject({ 'content-type': 'application/pdf', 'x-upsert': upsert });
    // Equality with the bare bytes shows that a Buffer is not wrapped in a multipart form.
    expect(request.body.toString()).toBe('%PDF');
  });

  it('updates with PUT and no upsert header', async () => {
    await client.storage
      .from('documents')
      .update('D-1/v1-1-a.pdf', Buffer.from('new'), { contentType: 'text/plain' });

    const request = only();
    expect([request.method, request.url]).toEqual(['PUT', '/storage/v1/object/documents/D-1/v1-1-a.pdf']);
    // An absent header reads as undefined, which differs from the 'false' that an upload without
    // upsert sends.
    expect(request.headers['x-upsert']).toBeUndefined();
  });

  it('removes with DELETE on the bucket and the paths as JSON', async () => {
    await client.storage.from('documents').remove(['D-1/v2-1-a.pdf']);

    const request = only();
    // The URL names only the bucket; the object's path travels in the body, under prefixes.
    expect([request.method, request.url]).toEqual(['DELETE', '/storage/v1/object/documents']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body.toString())).toEqual({ prefixes: ['D-1/v2-1-a.pdf'] });
  });

  it('puts a download name into the link encoded twice', async () => {
    // In the name, é is the UTF-8 bytes C3 A9, so form encoding gives %C3%A9, and encodeURI then
    // turns each percent sign into %25, giving %25C3%25A9. The spaces become plus signs in the
    // first step and stay so in the second.
    const { data } = await client.storage
      .from('documents')
      .createSignedUrl('D-1/v1.pdf', 600, { download: 'My file é.pdf' });

    // Form-encoded, then the whole link through encodeURI: the server undoes the second layer.
    expect(data?.signedUrl).toBe(
      `${url}/storage/v1/object/sign/documents/D-1/v1.pdf?token=abc&download=My+file+%25C3%25A9.pdf`,
    );
  });
});
