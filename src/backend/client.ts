import type { SupabaseClient } from '@supabase/supabase-js';
import { backendOrigin, fetchBackendConfig, pageBackendConfig, type BackendConfig } from './config';
import { sessionMayExist } from './sessionHint';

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
let markStarted: (start: BackendStart) => void = () => undefined;
const started = new Promise<BackendStart>((resolve) => {
  markStarted = resolve;
});

/** A configuration's settings, with the backend's address made absolute. */
function settingsOf(config: BackendConfig): BackendSettings {
  const { publicKey, maxUploadBytes } = config;
  return { url: backendOrigin(config, window.location.origin), publicKey, maxUploadBytes };
}

/**
 * Makes the application's client, once: takes the configuration from the page (or reads it from
 * the server) and loads the client library in parallel. Sessions persist in local storage,
 * refresh themselves, and arrive from the address fragment after a confirmation, reset or Google
 * return.
 */
export function startBackend(): Promise<BackendStart> {
  if (!starting) {
    landing ||= window.location.href;
    starting = connect();
    void starting.then(markStarted);
  }
  return starting;
}

/**
 * Starts the client at once when this visit may have a session; a visitor without one gets the
 * client library only when a page first needs it (the sign-in form), which keeps it out of the
 * sign-in screen's first load. Answers whether the visitor is known to be signed out.
 */
export function startBackendForVisit(): boolean {
  landing ||= window.location.href;
  if (knownSignedOut()) return true;
  void startBackend();
  return false;
}

/** The client's start, whoever started it: resolves once it has started or failed to. */
export const backendStarted = (): Promise<BackendStart> => started;

/** Whether this visit is known to have no session, without starting the client. */
export function knownSignedOut(): boolean {
  if (client) return false;
  const page = pageBackendConfig(document);
  return !!page?.data && !sessionMayExist(settingsOf(page.data).url, window.localStorage, window.location);
}

async function connect(): Promise<BackendStart> {
  try {
    const page = pageBackendConfig(document);
    const [config, library] = await Promise.all([
      page ?? fetchBackendConfig(),
      import('@supabase/supabase-js'),
    ]);
    if (config.error) return config;
    settings = settingsOf(config.data);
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
