import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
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

/** The stored secrets, or `undefined` when there is no file yet. */
function readStored(path: string): Partial<Secrets> | undefined {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Partial<Secrets>;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

const completed = (stored: Partial<Secrets> = {}): Secrets => ({
  jwtSecret: stored.jwtSecret ?? generate(''),
  serviceKey: stored.serviceKey ?? generate('cv_service_'),
  anonKey: stored.anonKey ?? generate('cv_public_'),
});

/**
 * Writes the secrets whole or not at all, so that a crash cannot leave half a file. A new file is
 * linked into place, which fails when another process starting at the same moment has just made
 * one: then that process's secrets are the ones kept.
 */
function store(path: string, secrets: Secrets, replace: boolean): Secrets {
  const staged = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const fd = openSync(staged, 'wx', 0o600);
  try {
    writeSync(fd, JSON.stringify(secrets, null, 2));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    if (replace) {
      renameSync(staged, path);
      return secrets;
    }
    linkSync(staged, path);
    return secrets;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return completed(readStored(path));
  } finally {
    rmSync(staged, { force: true });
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
  let kept = completed(stored);
  if (
    kept.jwtSecret !== stored?.jwtSecret ||
    kept.serviceKey !== stored.serviceKey ||
    kept.anonKey !== stored.anonKey
  ) {
    kept = store(path, kept, stored !== undefined);
  }
  return {
    jwtSecret: configured.jwtSecret ?? kept.jwtSecret,
    serviceKey: configured.serviceKey ?? kept.serviceKey,
    anonKey: configured.anonKey ?? kept.anonKey,
  };
}
