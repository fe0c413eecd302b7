import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestServer } from './testServer';

/** A backend client as the application or the hook makes it, pointed at a test server. */
export function makeClient(server: Pick<TestServer, 'url'>, key: string): SupabaseClient {
  return createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

export const serviceClient = (server: TestServer) => makeClient(server, server.config.serviceKey);
export const publicClient = (server: TestServer) => makeClient(server, server.config.anonKey);

/** A table API request as the client library sends it, with the service key, but with any body. */
export const serviceRequest = (server: TestServer, path: string, init: RequestInit = {}) =>
  fetch(`${server.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: server.config.serviceKey,
      authorization: `Bearer ${server.config.serviceKey}`,
      'content-type': 'application/json',
      ...init.headers,
    },
  });
