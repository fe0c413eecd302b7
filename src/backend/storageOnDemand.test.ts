/*
 * Runs the same storage calls through the library's client and the on-demand one, and requires
 * equal requests and equal answers. A recording fetch takes the place of the network and gives
 * each request a fixed status and body. The later tests cover what that comparison does not: which
 * set-up a call sees, when a download is sent, how refusals are recognised and which parts throw
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { StorageClient as LibraryClient, StorageApiError as LibraryError } from '@supabase/storage-js';
import { StorageApiError, StorageClient } from './storageOnDemand';

const URL_BASE = 'http://backend.test/storage/v1';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
}

/** A backend that records every request and answers each with the given status and body. */
function recordingFetch(status = 200, body: unknown = {}) {
  // Made anew for each recording fetch, so the requests of the two clients never mix.
  const sent: Sent[] = [];
  const fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    // Passing the headers through Headers accepts whichever form a client used and lowercases the
    // names, so two requests compare by content.
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
    });
    // Each request needs its own Response, since a body can be read only once.
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  };
  return { sent, fetch: fetch as typeof globalThis.fetch };
}

type AnyClient = StorageClient | LibraryClient;
/**
 * Both clients get the same address and headers, so a difference can come only from the client.
 * The library stands first, and the comparison below takes the results in that order.
 */
const Clients: [string, (fetch: typeof globalThis.fetch) => AnyClient][] = [
  ['the library', (fetch) => new LibraryClient(URL_BASE, { apikey: 'public' }, fetch)],
  ['on demand', (fetch) => new StorageClient(URL_BASE, { apikey: 'public' }, fetch)],
];

/** Runs one use of storage on both clients and gives back what each sent and answered. */
async function onBoth(run: (client: AnyClient) => Promise<unknown>, status = 200, body: unknown = {}) {
  const runs = [];
  for (const [, make] of Clients) {
    const { sent, fetch } = recordingFetch(status, body);
    // A rejection becomes a value too, so a call that throws is compared instead of ending the
    // run. Its text holds the error's name and message, which leaves the error's class out of the
    // comparison.
    const answer = await run(make(fetch)).then(
      (value) => ({ value }),
      (thrown: unknown) => ({ thrown: String(thrown) }),
    );
    runs.push({ sent, answer });
  }
  return runs;
}

const file = () => new Blob(['%PDF-1.4'], { type: 'application/pdf' });

describe('the storage client made on demand', () => {
  // The optional third item is the response status; without it the default of 200 in onBoth
  // applies.
  it.each<[string, (client: AnyClient) => Promise<unknown>, number?]>([
    ['an upload', (c) => c.from('documents').upload('D-1/v1.pdf', file(), { upsert: false })],
    ['a signed link', (c) => c.from('documents').createSignedUrl('D-1/v1.pdf', 600, { download: 'a.pdf' })],
    ['a removal', (c) => c.from('documents').remove(['D-1/v1.pdf'])],
    ['a bucket listing', (c) => c.listBuckets()],
    ['a refused upload', (c) => c.from('documents').upload('D-1/v1.pdf', file()), 403],
    ['a refused upload that throws', (c) => c.from('documents').throwOnError().upload('a.pdf', file()), 403],
    ['a header set on the client', (c) => c.setHeader('x-trace', 'one').from('documents').remove(['a.pdf'])],
    ['a header set on the bucket', (c) => c.from('documents').setHeader('x-trace', 'two').remove(['a.pdf'])],
    ['a download', async (c) => (await c.from('documents').download('a.pdf')).data?.size],
  ])('sends and answers as the library does: %s', async (_case, run, status) => {
    // One body holds the fields of several answers together, so every case can share it.
    const [library, onDemand] = await onBoth(run, status, {
      signedURL: '/object/sign/documents/D-1/v1.pdf?token=t',
      Key: 'documents/D-1/v1.pdf',
      message: 'refused',
      statusCode: '403',
    });
    expect(onDemand?.sent).toEqual(library?.sent);
    expect(onDemand?.answer).toEqual(library?.answer);
    // Without this, two clients that sent nothing would compare as equal.
    expect(library?.sent.length).toBe(1);
  });

  it('sends each call with the set-up it was made under, not a later one', async () => {
    const { sent, fetch } = recordingFetch();
    const bucket = new StorageClient(URL_BASE, {}, fetch).from('documents');
    // Not awaited, so the header below is set while this call is still pending. The call took the
    // set-up list as it stood, and setHeader replaces that list instead of adding to it, so only
    // the second removal carries the header.
    const first = bucket.remove(['a.pdf']);
    bucket.setHeader('x-trace', 'later');
    await Promise.all([first, bucket.remove(['b.pdf'])]);
    expect(sent.map((request) => request.headers['x-trace'])).toEqual([undefined, 'later']);
  });

  it('sends a download only when it is awaited, once, as a stream when asked', async () => {
    const { sent, fetch } = recordingFetch();
    const bucket = new StorageClient(URL_BASE, {}, fetch).from('documents');
    const download = bucket.download('a.pdf');
    // Gives a download that started by itself the time to show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent).toEqual([]);
    // Awaits one download twice: both must get the very same answer object from a single request.
    const [once, twice] = await Promise.all([download, download]);
    expect(once.data).toBeInstanceOf(Blob);
    expect(twice).toBe(once);
    const stream = await bucket.download('a.pdf').asStream();
    expect(stream.data).toBeInstanceOf(ReadableStream);
    // One request for the two awaits above and one for the stream.
    expect(sent).toHaveLength(2);
  });

  it("recognises the library's refusals as its StorageApiError", async () => {
    const { fetch } = recordingFetch(403, { message: 'refused', statusCode: '403' });
    const { error } = await new StorageClient(URL_BASE, {}, fetch).from('documents').remove(['a.pdf']);
    expect(error).toBeInstanceOf(LibraryError);
    // Holds although the library made the error from its own class, because the check goes by
    // marker and name. The plain Error below lacks the marker.
    expect(error).toBeInstanceOf(StorageApiError);
    expect(new Error('refused')).not.toBeInstanceOf(StorageApiError);
  });

  it.each<[string, (client: StorageClient) => unknown]>([
    ['Public links', (c) => c.from('documents').getPublicUrl()],
    ['Vector buckets', (c) => c.vectors],
    ['Analytics buckets', (c) => c.analytics],
  ])('says plainly that %s are not available', (what, touch) => {
    // The throw is synchronous, and only the start of the message has to match, since toThrow
    // looks for the text within it.
    expect(() => touch(new StorageClient(URL_BASE))).toThrow(`${what} are not available`);
  });
});
