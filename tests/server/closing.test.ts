// A server that is told to close while a request is under way answers it and then closes, even
// when the client would keep the connection open for more.
import { request, Agent } from 'node:http';
import { afterEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/testServer';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/** Resolves with what `promise` gives, or with `'still waiting'` after `ms`. */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([
    promise,
    new Promise<'still waiting'>((resolve) => setTimeout(resolve, ms, 'still waiting')),
  ]);

it('answers a request under way when it begins to close, then closes without waiting for the client', async () => {
  server = await startTestServer('sqlite');
  const { url, config, app } = server;
  const agent = new Agent({ keepAlive: true });
  const answered = new Promise<number>((resolve, reject) => {
    const writing = request(`${url}/rest/v1/equipment`, {
      method: 'POST',
      agent,
      headers: {
        apikey: config.serviceKey,
        authorization: `Bearer ${config.serviceKey}`,
        'content-type': 'application/json',
      },
    });
    writing.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode!));
    });
    writing.on('error', reject);
    // The body comes in two parts: the server begins to close between them.
    writing.write('[{"id":"EQ-1",');
    setTimeout(() => writing.end('"name":"Walk-in fridge"}]'), 300);
  });
  await new Promise((resolve) => setTimeout(resolve, 100));

  const closed = app.close();
  expect(await answered).toBe(201);
  expect(await within(closed, 10_000)).toBeUndefined();
  agent.destroy();
  expect(await server.database.db.selectFrom('equipment').select('id').execute()).toEqual([{ id: 'EQ-1' }]);
});
