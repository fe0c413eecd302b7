/*
 * Checks where the server's keys come from, what makes them acceptable and who is told them. The
 * first suite calls `loadConfig` on new temporary folders with no server running, passing the
 * settings as an object, and follows the keys into secrets.json and back. The second starts a
 * server for each case and looks at what /config.json gives away.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../server/config/config';
import { serviceClient } from '../support/clients';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/**
 * Both configured keys pass the rule of at least 32 characters: the prefix has 22 characters here
 * and 21 in the public key, followed by 32 more.
 */
const SERVICE_KEY = `cv_service_configured_${'s'.repeat(32)}`;
const ANON_KEY = `cv_public_configured_${'p'.repeat(32)}`;
/**
 * The promise rejects when the process exits with an error, so a child that fails to start or
 * throws fails the test.
 */
const run = promisify(execFile);

describe('keys in the data folder', () => {
  const folders: string[] = [];
  const dataFolder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvantis-keys-'));
    folders.push(dir);
    return dir;
  };
  // `splice(0)` empties the list while handing over its entries, so no folder is removed a second
  // time after a later test.
  afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('generates a service key and a public key on first start, readable by the owner only', () => {
    const dir = dataFolder();

    const config = loadConfig({ DATA_DIR: dir });

    // 43 characters is the length of 32 bytes in URL-safe base64 without padding: 256 bits at 6
    // bits a character, rounded up.
    expect(config.serviceKey).toMatch(/^cv_service_[\w-]{43}$/);
    expect(config.anonKey).toMatch(/^cv_public_[\w-]{43}$/);
    expect(config.jwtSecret.length).toBeGreaterThanOrEqual(32);
    const file = join(dir, 'secrets.json');
    // The mode also holds the file type; the mask leaves the permission bits, so 0o100600 becomes
    // 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      jwtSecret: config.jwtSecret,
      serviceKey: config.serviceKey,
      anonKey: config.anonKey,
    });
  });

  it('gives processes that start together on an empty folder the same keys, and leaves no staged file', async () => {
    const dir = dataFolder();
    const secrets = pathToFileURL(join(process.cwd(), 'server/config/secrets.ts')).href;
    // Each process waits for the same moment, then loads the secrets.
    const at = Date.now() + 3000;
    // JSON.stringify turns the paths into quoted literals, so backslashes or quotes in them cannot
    // break the script. The empty loop holds each process until the shared moment, however long
    // its own start took.
    const script = `import { loadOrCreateSecrets } from ${JSON.stringify(secrets)};
      while (Date.now() < ${at});
      console.log(JSON.stringify(loadOrCreateSecrets(${JSON.stringify(dir)}, {})));`;
    // The script imports a TypeScript file, which `--import tsx` lets Node load.
    const runs = Array.from({ length: 6 }, () =>
      run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]),
    );
    const outputs = (await Promise.all(runs)).map(({ stdout }) => JSON.parse(stdout) as unknown);

    // One distinct text among six outputs means that every process returned the same secrets; the
    // next check ties them to the file.
    expect(new Set(outputs.map((o) => JSON.stringify(o))).size).toBe(1);
    expect(outputs[0]).toEqual(JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8')));
    expect(readdirSync(dir)).toEqual(['secrets.json']);
  });

  it('keeps the same keys on the next start', () => {
    const dir = dataFolder();
    const first = loadConfig({ DATA_DIR: dir });

    const second = loadConfig({ DATA_DIR: dir });

    expect([second.serviceKey, second.anonKey, second.jwtSecret]).toEqual([
      first.serviceKey,
      first.anonKey,
      first.jwtSecret,
    ]);
  });

  it('makes different keys for different data folders', () => {
    const a = loadConfig({ DATA_DIR: dataFolder() });
    const b = loadConfig({ DATA_DIR: dataFolder() });

    // Six values in a set of six: no key repeats between the folders, nor between the roles within
    // one folder.
    expect(new Set([a.serviceKey, a.anonKey, b.serviceKey, b.anonKey, a.jwtSecret, b.jwtSecret]).size).toBe(
      6,
    );
  });

  it('uses configured keys instead of the stored ones', () => {
    const dir = dataFolder();
    const stored = loadConfig({ DATA_DIR: dir });

    // The folder already holds generated keys, so this shows which source wins. No token secret is
    // configured, and that one still comes from the file.
    const config = loadConfig({ DATA_DIR: dir, SERVICE_KEY, ANON_KEY });

    expect([config.serviceKey, config.anonKey]).toEqual([SERVICE_KEY, ANON_KEY]);
    expect(config.jwtSecret).toBe(stored.jwtSecret);
  });

  it.each([
    ['a service key that is too short', { SERVICE_KEY: 'short' }, /SERVICE_KEY needs at least 32 characters/],
    ['a public key that is too short', { ANON_KEY: 'short' }, /ANON_KEY needs at least 32 characters/],
    [
      'one key for both roles',
      { SERVICE_KEY, ANON_KEY: SERVICE_KEY },
      /SERVICE_KEY and ANON_KEY must differ/,
    ],
  ])('refuses %s', (_case, env, message) => {
    // Both expectations below call this, so each attempt starts on a new, empty folder.
    const start = () => loadConfig({ DATA_DIR: dataFolder(), ...env });

    expect(start).toThrow(ConfigError);
    expect(start).toThrow(message);
  });
});

describe.each(ENGINES)('keys of a running server on %s', (engine) => {
  let server: TestServer | undefined;
  // Each case starts a server with its own settings, so it is stopped after each test and not once
  // at the end.
  afterEach(() => server?.stop());

  it.each([
    ['generated keys', {}],
    ['configured keys', { SERVICE_KEY, ANON_KEY }],
  ])('gives the application the public key and never the service key, with %s', async (_case, env) => {
    server = await startTestServer(engine, env);

    const response = await fetch(`${server.url}/config.json`);
    const text = await response.text();

    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(JSON.parse(text)).toMatchObject({ publicKey: server.config.anonKey });
    // Searches the raw text, so a secret would be found under any field name.
    expect(text).not.toContain(server.config.serviceKey);
    expect(text).not.toContain(server.config.jwtSecret);
    // An upload with the same service key shows that the key kept out of the answer is the one the
    // server accepts.
    const { error } = await serviceClient(server)
      .storage.from('evidence')
      .upload('keys/check.txt', Buffer.from('the service key opens the buckets'));
    expect(error).toBeNull();
  });
});
