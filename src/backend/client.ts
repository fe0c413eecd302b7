import type { SupabaseClient } from '@supabase/supabase-js';
import { backendOrigin, fetchBackendConfig, type BackendConfig } from './config';

/** The one client through which the application reaches tables, buckets and accounts. */
export type BackendClient = SupabaseClient;

/** What the server told the application at start, with the backend's address made absolute. */
export interface BackendSettings extends Omit<BackendConfig, 'backendUrl'> {
  url: string;
}

export type BackendStart = { data: BackendClient; error: null } | { data: null; error: Error };

let client: BackendClient | undefined;
let settings: BackendSettings | undefined;
let starting: Promise<BackendStart> | undefined;
let landing = '';

/**
 * Makes the application's client, once: reads the configuration from the server and loads the
 * client library in parallel, so the first screen draws without waiting for either. Sessions
 * persist in local storage, refresh themselves, and arrive from the address fragment after a
 * confirmation, reset or Google return.
 */
export function startBackend(): Promise<BackendStart> {
  if (!starting) {
    landing = window.location.href;
    starting = connect();
  }
  return starting;
}

async function connect(): Promise<BackendStart> {
  try {
    const [config, library] = await Promise.all([fetchBackendConfig(), import('@supabase/supabase-js')]);
    if (config.error) return config;
    const { publicKey, maxUploadBytes } = config.data;
    settings = { url: backendOrigin(config.data, window.location.origin), publicKey, maxUploadBytes };
    client = library.createClient(settings.url, settings.publicKey, {
      auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true, flowType: 'implicit' },
    });
    return { data: client, error: null };
  } catch (cause) {
    return { data: null, error: cause instanceof Error ? cause : new Error(String(cause)) };
  }
}

/**
 * The application's client, for pages inside the shell: the shell draws them only once the
 * session is known, which needs the client.
 */
export function backend(): BackendClient {
  if (!client)
    throw new Error('The backend client is used before it started; use backendReady() outside the shell');
  return client;
}

/** The backend's address, public key and upload limit; known once the client has started. */
export function backendSettings(): BackendSettings {
  if (!settings) throw new Error('The backend settings are read before the client started');
  return settings;
}

/** The client once it has started, for the pages outside the shell (sign-in, reset). */
export async function backendReady(): Promise<BackendClient> {
  const started = await startBackend();
  // A failed start leaves the caller waiting; the application shows the failure instead.
  return started.data ?? new Promise<never>(() => undefined);
}

/** The address the application was opened at, before the client took a session out of its fragment. */
export function landingAddress(): string {
  return landing || window.location.href;
}
