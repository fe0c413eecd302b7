/*
 * Sends requests that break an input limit to a running test server, once per database engine, and
 * checks that each is refused with status 400 and an exact message. A second test sends requests
 * that sit right at the limits and expects them to succeed, so a limit can become neither looser
 * nor tighter unnoticed. The tables hold request functions or plain bodies, and nothing is sent
 * until a test body runs. The tests of one engine share one server, so rows stored by one test are
 * there for the next.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceRequest } from '../support/clients';
import { authFetch, PASSWORD } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

const json = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });
/**
 * Built as text, so no deeply nested value has to be serialized here: nested(2) gives [[]].
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/** Text that does not compress, so PostgreSQL must fit it in an index entry as it is. */
const incompressible = (length: number) => randomBytes(length).toString('base64').slice(0, length);

// Each of these answered 500 on one engine or both; each is the request's fault and answers 4xx.
describe.each(ENGINES)('bad input on %s', (engine) => {
  // Set only in beforeAll, after the tables below are built. That is why their rows wrap each
  // request in a function instead of sending it at once.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  // Returns the promise of stop, so the run waits for the server to finish before going on.
  afterAll(() => server.stop());

  it.each([
    [
      '1,000 eq filters',
      () =>
        serviceRequest(server, `stores?${Array.from({ length: 1000 }, (_, i) => `name=eq.${i}`).join('&')}`),
      'A request may give at most 100 filters',
    ],
    [
      '2,000 order terms',
      () => serviceRequest(server, `stores?order=${Array(2000).fill('name').join(',')}`),
      'The order may name at most 32 columns',
    ],
    [
      'a JSON body nested 10,000 deep',
      () =>
        serviceRequest(server, 'tasks', {
          method: 'POST',
          body: `{"id":"T-1","qr_codes":${nested(10_000)}}`,
        }),
      'The request body nests lists and objects more than 32 deep',
    ],
    [
      'a function call nested 10,000 deep',
      () =>
        serviceRequest(server, 'rpc/increment_qr_scans', {
          method: 'POST',
          body: `{"qr_id":${nested(10_000)}}`,
        }),
      'The request body nests lists and objects more than 32 deep',
    ],
    [
      'an indexed text longer than its column',
      () => serviceRequest(server, 'stores', json({ id: 'S-1', name: incompressible(3000) })),
      "Invalid value for column 'name': expected a text of at most 300 characters",
    ],
    [
      'an identifier longer than its column',
      () => serviceRequest(server, 'qr_codes', json({ id: incompressible(3000) })),
      "Invalid value for column 'id': expected a text of at most 120 characters",
    ],
    [
      'a NUL in the scan function argument',
      () => serviceRequest(server, 'rpc/increment_qr_scans', json({ qr_id: 'QR-1\u0000' })),
      "Invalid value for column 'qr_id': expected a text without NUL characters",
    ],
  ])('%s: 400 with a message', async (_case, send, message) => {
    // The request is built and sent only here, when the server is already up.
    const response = await send();
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toBe(message);
  });

  // The counterpart of the refusals above: one more filter, order term or level than here would be
  // over the limit.
  it('still takes the limits themselves: 100 filters, 32 order terms, 32 levels, texts at their length', async () => {
    const filters = Array.from({ length: 100 }, () => 'name=eq.x').join('&');
    expect((await serviceRequest(server, `stores?${filters}`)).status).toBe(200);
    expect((await serviceRequest(server, `stores?order=${Array(32).fill('name').join(',')}`)).status).toBe(
      200,
    );
    // The body object, the list and 30 lists inside it: 32 levels.
    const deepest = `{"id":"T-2","qr_codes":[${nested(30)}]}`;
    expect((await serviceRequest(server, 'tasks', { method: 'POST', body: deepest })).status).toBe(201);
    // At three bytes a character, the longest name still fits its index on PostgreSQL.
    const store = { id: 'S-2', name: '€'.repeat(300), region: '€'.repeat(300) };
    // The limit counts characters, not bytes: 300 euro signs are 900 bytes in UTF-8 and are still
    // accepted.
    expect((await serviceRequest(server, 'stores', json(store))).status).toBe(201);
  });

  // These go to the account routes, where the expected wording differs by route: the same address
  // gets a format message at sign-up but a credentials message at sign-in.
  it.each([
    [
      'an e-mail address at sign-up',
      '/signup',
      { email: 'ann\u0000@example.com', password: PASSWORD },
      'Unable to validate email address: invalid format',
    ],
    [
      'a name at sign-up',
      '/signup',
      { email: 'ann@example.com', password: PASSWORD, data: { full_name: 'Ann\u0000' } },
      'The user data may not contain NUL characters',
    ],
    [
      'an e-mail address at reset',
      '/recover',
      { email: 'ann\u0000@example.com' },
      'Unable to validate email address: invalid format',
    ],
    [
      'an e-mail address at sign-in',
      '/token?grant_type=password',
      { email: 'ann\u0000@example.com', password: PASSWORD },
      'Invalid login credentials',
    ],
  ])('refuses a NUL in %s with 400', async (_case, path, body, message) => {
    const response = await authFetch(server, path, json(body));
    expect(response.status).toBe(400);
    // The account routes give their text under msg, while the table routes above give it under
    // message.
    expect(((await response.json()) as { msg: string }).msg).toBe(message);
  });
});
