import { SETTINGS_ELEMENT_ID } from '../../shared/hostPage';

/** Where the backend is and the public key the browser may hold; learnt at run time from the server. */
export interface BackendConfig {
  /** The backend's origin; null means the origin the application was loaded from. */
  backendUrl: string | null;
  publicKey: string;
  /** The largest file the server's buckets accept, in bytes. */
  maxUploadBytes: number;
}

/** The configuration as the server sends it, or an error naming what is wrong with it. */
export function parseBackendConfig(
  value: unknown,
): { data: BackendConfig; error: null } | { data: null; error: Error } {
  if (typeof value !== 'object' || value === null)
    return { data: null, error: new Error('The backend configuration is not an object') };
  const { backendUrl, publicKey, maxUploadBytes } = value as Record<string, unknown>;
  if (backendUrl !== null && (typeof backendUrl !== 'string' || !URL.canParse(backendUrl))) {
    return { data: null, error: new Error('The backend address is not a valid URL') };
  }
  if (typeof publicKey !== 'string' || publicKey === '') {
    return { data: null, error: new Error('The backend public key is missing') };
  }
  if (typeof maxUploadBytes !== 'number' || !Number.isSafeInteger(maxUploadBytes) || maxUploadBytes <= 0) {
    return { data: null, error: new Error('The upload limit is not a positive whole number of bytes') };
  }
  return { data: { backendUrl, publicKey, maxUploadBytes }, error: null };
}

/** The absolute backend address: the configured one, or the page's own origin. */
export function backendOrigin(config: BackendConfig, pageOrigin: string): string {
  return config.backendUrl ?? pageOrigin;
}

/**
 * The configuration the server wrote into the page it served, or null when the page carries none
 * (the development server's page): then it is read from `/config.json`.
 */
export function pageBackendConfig(
  document: Pick<Document, 'getElementById'>,
): { data: BackendConfig; error: null } | { data: null; error: Error } | null {
  const text = document.getElementById(SETTINGS_ELEMENT_ID)?.textContent;
  if (!text) return null;
  try {
    return parseBackendConfig(JSON.parse(text));
  } catch {
    return { data: null, error: new Error('The backend configuration in the page is not valid JSON') };
  }
}

/** Reads the configuration from the server that delivered the application. */
export async function fetchBackendConfig(): Promise<
  { data: BackendConfig; error: null } | { data: null; error: Error }
> {
  try {
    const response = await fetch('/config.json', {
      cache: 'no-cache',
      headers: { accept: 'application/json' },
    });
    if (!response.ok)
      return { data: null, error: new Error(`The server answered ${response.status} for its configuration`) };
    return parseBackendConfig(await response.json());
  } catch (cause) {
    return { data: null, error: cause instanceof Error ? cause : new Error(String(cause)) };
  }
}
