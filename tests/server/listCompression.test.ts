/*
 * Fills one SQLite server with 2000 stores and reads them back under different accept-encoding
 * headers, comparing the unpacked rows and the content-length. The region sets the size of an
 * answer: the filter on KZN gives 100 rows, no filter gives all 2000. The rows are written once
 * and the tests only read them.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/testServer';

const STORES = 2000;
/** The first stores are in one region: a list of a few KB. */
const SMALL = 100;

// List answers of a few KB went through a compression stream each, which cost the event loop more
// than the compression; they are compressed in one call now, larger ones still streamed.
describe('compressed list answers', () => {
  let server: TestServer;
  const get = (path: string, encoding: string) =>
    server.app.inject({
      method: 'GET',
      url: `/rest/v1/${path}`,
      headers: {
        apikey: server.config.serviceKey,
        authorization: `Bearer ${server.config.serviceKey}`,
        'accept-encoding': encoding,
      },
    });

  beforeAll(async () => {
    server = await startTestServer('sqlite');
    // The padding makes text order equal number order; without it "S-10" would sort before "S-2".
    // The last id is then S-0099 for the small list and S-1999 for the full one.
    const stores = Array.from({ length: STORES }, (_, i) => ({
      id: `S-${String(i).padStart(4, '0')}`,
      name: `Store ${i}`,
      region: i < SMALL ? 'KZN' : 'WC',
      status: 'open',
    }));
    const response = await server.app.inject({
      method: 'POST',
      url: '/rest/v1/stores',
      headers: { apikey: server.config.serviceKey, authorization: `Bearer ${server.config.serviceKey}` },
      payload: stores,
    });
    expect(response.statusCode).toBe(201);
  });
  afterAll(() => server.stop());

  // `whole` says whether the answer is compressed in one call. Its length is then known before the
  // headers go out; a streamed answer has none to give.
  it.each([
    ['br', SMALL, brotliDecompressSync, true],
    ['gzip', SMALL, gunzipSync, true],
    ['br', STORES, brotliDecompressSync, false],
    ['gzip', STORES, gunzipSync, false],
  ])('%s, %i rows: the rows as sent, with their length when whole', async (encoding, rows, unpack, whole) => {
    const filter = rows === SMALL ? '&region=eq.KZN' : '';
    const response = await get(`stores?select=id,name,region,status&order=id.asc${filter}`, encoding);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    const body = unpack(response.rawPayload);
    const parsed = JSON.parse(body.toString()) as { id: string }[];
    expect(parsed).toHaveLength(rows);
    expect(parsed.at(-1)!.id).toBe(`S-${String(rows - 1).padStart(4, '0')}`);
    // The length is that of the compressed bytes, not of the unpacked rows.
    expect(response.headers['content-length']).toBe(whole ? String(response.rawPayload.length) : undefined);
  });

  it('leaves an answer plain when the client accepts no encoding', async () => {
    const response = await get('stores?select=id&region=eq.KZN', 'identity');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(response.body)).toHaveLength(SMALL);
  });
});
