/*
 * Reads /config.json from a server on each engine and checks that it gives the anon key, and that
 * the service key is nowhere in the body, whichever field might carry it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

describe.each(ENGINES)('server on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server?.stop());

  it('tells the application its public key and never the service key', async () => {
    const response = await fetch(`${server.url}/config.json`);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body.publicKey).toBe(server.config.anonKey);
    expect(JSON.stringify(body)).not.toContain(server.config.serviceKey);
  });
});
