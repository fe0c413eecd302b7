import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

/**
 * The hook's own backend client, with the service key and no session. Node 20 has no WebSocket
 * of its own, and the client library builds its realtime part at once; the hook never uses it.
 */
export function hookBackend(url: string, serviceKey: string): SupabaseClient {
  return createClient(url, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}
