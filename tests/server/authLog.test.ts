/*
 * Runs the real server as a child process at its trace log level, takes it through the account
 * flows and searches everything it printed for the secrets those flows used or produced. Output
 * from both streams gathers in one string, which printed() watches to tell when the server has
 * started and when its last lines are in. Only after that wait is the text searched, since an
 * earlier look could miss a leak still on its way.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOidcProvider, type OidcProvider } from '../support/oidcProvider';

/**
 * The child runs in a temporary folder, so paths into the repository have to be absolute.
 */
const repo = resolve(import.meta.dirname, '../..');
const PASSWORD = 'a password for the log test';

/**
 * Listening on port 0 lets the system pick a free port. The address is read while the probe is
 * still open, because a closed server has none, and the promise resolves only after the close, so
 * the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Secrets must not reach the server's log: tokens, passwords, keys; mail links only where printed. */
describe('the server log', () => {
  let child: ChildProcess;
  // Grows for the whole run and is not cut back, so a text split over two chunks is still found
  // once both have arrived.
  let output = '';
  let url = '';
  let dataDir = '';
  let provider: OidcProvider;
  let keys: { anonKey: string; serviceKey: string; jwtSecret: string };

  /** Resolves once the server has printed the text, waiting on its output as it comes. */
  function printed(text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // Searches all output so far rather than the newest chunk, and takes its own listeners off
      // once the text is found.
      const check = () => {
        if (output.includes(text)) {
          child.stdout!.off('data', check);
          child.stderr!.off('data', check);
          child.off('exit', exited);
          resolve();
        }
      };
      // A server that dies early fails the wait at once with its output in the message, instead of
      // leaving the test to time out.
      const exited = () => reject(new Error(`the server exited before printing ${text}:\n${output}`));
      child.stdout!.on('data', check);
      child.stderr!.on('data', check);
      child.once('exit', exited);
      // The text may have been printed before this call, and no further output might come to
      // trigger the listeners.
      check();
    });
  }

  beforeAll(async () => {
    provider = await startOidcProvider({ identity: { email: 'log.google@example.com' } });
    dataDir = mkdtempSync(join(tmpdir(), 'corvantis-log-'));
    // The port is chosen here rather than by the child, because the test needs the address to send
    // its requests to.
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    // The environment is listed in full instead of inherited, so settings of the machine running
    // the test do not reach the server; only PATH is passed on. One HTTP process is asked for
    // because the wait at the end relies on the log being in order.
    child = spawn(join(repo, 'node_modules', '.bin', 'tsx'), [join(repo, 'server', 'main.ts')], {
      cwd: dataDir,
      env: {
        PATH: process.env.PATH,
        TSX_TSCONFIG_PATH: join(repo, 'tsconfig.node.json'),
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: join(dataDir, 'data'),
        LOG_LEVEL: 'trace',
        HTTP_PROCESSES: '1',
        ...provider.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // These listeners are attached before printed() adds its own. Node calls listeners in the
    // order they were added, so a chunk is already in output when check looks for it.
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The secrets file is read only after the start-up line, as the server's data folder is new
    // and holds nothing before the server runs.
    await printed('Corvantis is running at');
    keys = JSON.parse(readFileSync(join(dataDir, 'data', 'secrets.json'), 'utf8')) as typeof keys;
  });

  afterAll(async () => {
    child?.kill('SIGTERM');
    await provider?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('holds no token, password or key after every accounts flow, and the mail link only in its own line', async () => {
    const headers = { apikey: keys.anonKey, 'content-type': 'application/json' };
    const post = async (path: string, body: unknown, extra: Record<string, string> = {}) =>
      (
        await fetch(`${url}/auth/v1${path}`, {
          method: 'POST',
          headers: { ...headers, ...extra },
          body: JSON.stringify(body),
        })
      ).json() as Promise<Record<string, string>>;
    // No SMTP server is configured for the child, so the sign-up is expected to answer with tokens
    // straight away; they join the list of secrets below.
    const signedUp = await post('/signup', { email: 'log@example.com', password: PASSWORD });
    const signedIn = await post('/token?grant_type=password', {
      email: 'log@example.com',
      password: PASSWORD,
    });
    const refreshed = await post('/token?grant_type=refresh_token', {
      refresh_token: signedIn.refresh_token,
    });
    // A failed sign-in takes a different path through the server, so the password it was given is
    // searched for as well.
    await post('/token?grant_type=password', { email: 'log@example.com', password: 'a wrong password' });
    await fetch(`${url}/rest/v1/role_menu_access?select=role`, {
      headers: { apikey: keys.anonKey, authorization: `Bearer ${refreshed.access_token}` },
    });
    await post('/recover', { email: 'log@example.com' });
    // The Google flow is followed step by step to keep hold of the state and the code, which
    // appear only in the redirects between.
    const start = await fetch(`${url}/auth/v1/authorize?provider=google`, { redirect: 'manual' });
    const consent = await fetch(start.headers.get('location')!, { redirect: 'manual' });
    const back = await fetch(consent.headers.get('location')!, { redirect: 'manual' });
    // The tokens come after the # of the address; slice(1) drops that sign so the rest parses as
    // parameters.
    const google = Object.fromEntries(
      new URLSearchParams(new URL(back.headers.get('location')!).hash.slice(1)),
    );
    // One process writes its log in order: once a last request is in it, every earlier line is,
    // and the reset mail's line once that mail has gone.
    await fetch(`${url}/rest/v1/end_of_log_test`);
    await Promise.all([printed('/auth/v1/verify?token='), printed('/rest/v1/end_of_log_test')]);

    const mailLine = output.split('\n').find((line) => line.includes('/auth/v1/verify?token='));
    expect(mailLine).toBeDefined();
    const linkToken = /verify\?token=([^&\s"]+)/.exec(mailLine!)![1]!;
    // Replacing a string removes its first occurrence only, so a link token repeated on any other
    // line would still be found.
    const withoutMailLine = output.replace(mailLine!, '');
    const secrets = [
      PASSWORD,
      'a wrong password',
      keys.anonKey,
      keys.serviceKey,
      keys.jwtSecret,
      signedUp.access_token!,
      signedUp.refresh_token!,
      signedIn.access_token!,
      signedIn.refresh_token!,
      refreshed.access_token!,
      refreshed.refresh_token!,
      google.access_token!,
      google.refresh_token!,
      linkToken,
      new URL(start.headers.get('location')!).searchParams.get('state')!,
      new URL(consent.headers.get('location')!).searchParams.get('code')!,
      provider.clientSecret,
    ];
    // The requests themselves are logged (by path), so the log was there to leak into.
    expect(output).toContain('/auth/v1/token');
    expect(output).toContain('/auth/v1/callback');
    for (const secret of secrets) {
      // Guards the search itself: a missing value throws here instead of slipping by, and a very
      // short one could match unrelated text by chance.
      expect(secret.length).toBeGreaterThan(8);
      expect(withoutMailLine).not.toContain(secret);
    }
  });
});
