import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Secrets {
  jwtSecret: string;
  serviceKey: string;
  anonKey: string;
}

const SECRETS_FILE = 'secrets.json';

function generate(prefix: string): string {
  return `${prefix}${randomBytes(32).toString('base64url')}`;
}

function readStored(path: string): Partial<Secrets> {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Partial<Secrets>;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
}

/**
 * Returns the configured secrets, filling the missing ones from the data folder, where they are
 * generated on first start and kept (readable by the owner only) so that sessions and keys survive
 * a restart.
 */
export function loadOrCreateSecrets(
  dataDir: string,
  configured: Partial<Record<keyof Secrets, string>>,
): Secrets {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, SECRETS_FILE);
  const stored = readStored(path);
  const kept: Secrets = {
    jwtSecret: stored.jwtSecret ?? generate(''),
    serviceKey: stored.serviceKey ?? generate('cv_service_'),
    anonKey: stored.anonKey ?? generate('cv_public_'),
  };
  if (
    kept.jwtSecret !== stored.jwtSecret ||
    kept.serviceKey !== stored.serviceKey ||
    kept.anonKey !== stored.anonKey
  ) {
    writeFileSync(path, JSON.stringify(kept, null, 2), { mode: 0o600 });
  }
  return {
    jwtSecret: configured.jwtSecret ?? kept.jwtSecret,
    serviceKey: configured.serviceKey ?? kept.serviceKey,
    anonKey: configured.anonKey ?? kept.anonKey,
  };
}
