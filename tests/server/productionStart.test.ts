/*
 * Checks the path from build to running server: which builds count as stale, what the serve script
 * says without a build, and whether the compiled server starts under plain node and answers. The
 * staleness tests lay out small files with set times in a temporary folder and compare the names
 * returned. The last block starts one server process on a free port, waits for its start message
 * and lets its tests share the address and the collected output. That block needs the repository
 * to be built beforehand.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staleBuilds, type Build } from '../../scripts/builds.js';
import { makeClient } from '../support/clients';
import { PASSWORD } from '../support/accounts';

const repo = resolve(import.meta.dirname, '../..');

/**
 * Listens on port 0 so that the system picks a free port, then resolves once the probe has closed
 * and the number can be used by the server.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, as a closed server has no address. The type also allows a string or
      // null, hence the test below.
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs a script of the repository with node alone, in the given folder, to its end. */
function runScript(script: string, cwd: string): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    // Uses the node that runs the tests. The script comes from the repository but works in the
    // folder given, which is how the unbuilt case is made.
    const child = spawn(process.execPath, [join(repo, script)], { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The code is null when a signal ended the script.
    child.once('exit', (code) => done({ code, output }));
  });
}

describe('which builds are stale', () => {
  const root = mkdtempSync(join(tmpdir(), 'corvantis-builds-'));
  const build: Build = {
    name: 'app',
    output: 'out/app.js',
    sources: ['src', 'app.config'],
    // Does nothing, because these tests ask which builds are stale and run none.
    build: async () => {},
  };
  // Writes a file and sets its time in seconds, so that age is exact and doesn't depend on how
  // fast the test runs.
  const at = (path: string, seconds: number) => {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, path);
    utimesSync(file, seconds, seconds);
  };
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // The output is at 200 where it exists: sources at 100 leave it fresh, one at 300 makes it
  // stale, even deep in a folder. A test file at 300 does not count, and in that case the absent
  // app.config doesn't either.
  it.each([
    ['missing', [['src/a.ts', 100]], true],
    [
      'newer than every source',
      [
        ['src/a.ts', 100],
        ['app.config', 100],
        ['out/app.js', 200],
      ],
      false,
    ],
    [
      'older than a source deep in a folder',
      [
        ['src/deep/b.ts', 300],
        ['out/app.js', 200],
      ],
      true,
    ],
    [
      'older than a configuration file',
      [
        ['app.config', 300],
        ['out/app.js', 200],
      ],
      true,
    ],
    [
      'older only than a test file',
      [
        ['src/a.test.ts', 300],
        ['out/app.js', 200],
      ],
      false,
    ],
  ] as const)('a build %s', (_case, files, stale) => {
    // Clears what the previous case wrote; the helper creates the folders again as needed.
    rmSync(root, { recursive: true, force: true });
    for (const [path, seconds] of files) at(path, seconds);
    // Folders take the time of their last change (a file removed counts); set old here, so that
    // only the files count.
    for (const folder of ['src', 'src/deep', 'out'].map((f) => join(root, f)).filter(existsSync)) {
      // Few cases create every folder, and setting the time of a missing one would throw, hence
      // the filter on existing ones.
      utimesSync(folder, 1, 1);
    }
    expect(staleBuilds(root, [build]).map((b) => b.name)).toEqual(stale ? ['app'] : []);
  });
});

describe('which builds are stale by the files their bundler read', () => {
  const root = mkdtempSync(join(tmpdir(), 'corvantis-inputs-'));
  // The sources name just the configuration file. Changes to the code files can be noticed only
  // through the list under inputs.
  const build: Build = {
    name: 'server',
    output: 'out/main.js',
    sources: ['app.config'],
    inputs: 'out/inputs.json',
    build: async () => {},
  };
  const at = (path: string, seconds: number, text = path) => {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    utimesSync(file, seconds, seconds);
  };
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // The list as a bundler would leave it: paths relative to the root, one of them outside the
  // server folder.
  const read = JSON.stringify(['server/main.ts', 'src/hook/answers.ts']);
  // Returns a function, so the file is removed when the case runs and not while the table is being
  // built.
  const remove = (path: string) => () => rmSync(join(root, path));
  // The unreadable list is dated 100, older than the output, so its broken content makes the build
  // stale and not its time.
  it.each([
    ['without its list of inputs', remove('out/inputs.json'), true],
    ['with an unreadable list', () => at('out/inputs.json', 100, '{'), true],
    ['newer than every file read', () => {}, false],
    ['older than a file read outside its own folders', () => at('src/hook/answers.ts', 300), true],
    ['older than a configuration file', () => at('app.config', 300), true],
    ['when a file it read is gone', remove('src/hook/answers.ts'), true],
  ] as const)('a build %s', (_case, change, stale) => {
    rmSync(root, { recursive: true, force: true });
    // Each case starts from a fresh build, with everything read at 100 and the output at 200. The
    // change has to come after this, or the files written here would undo it.
    for (const path of ['server/main.ts', 'src/hook/answers.ts', 'app.config']) at(path, 100);
    at('out/inputs.json', 100, read);
    at('out/main.js', 200);
    change();
    expect(staleBuilds(root, [build]).map((b) => b.name)).toEqual(stale ? ['server'] : []);
  });
});

describe('npm run serve', () => {
  it('without a build says to build first, and ends with 1', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'corvantis-unbuilt-'));
    try {
      const { code, output } = await runScript('scripts/serve.js', empty);
      expect(code).toBe(1);
      expect(output).toContain('not built: run "npm run build" first');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('the compiled server under node, with SITE_URL naming 127.0.0.1', () => {
  let home: string;
  let child: ReturnType<typeof spawn>;
  let output = '';
  let siteUrl: string;

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'corvantis-compiled-'));
    const port = await freePort();
    siteUrl = `http://127.0.0.1:${port}`;
    // The environment is replaced, not extended: apart from PATH the server sees just these
    // settings, so those of the developer's shell can't alter the result.
    child = spawn(process.execPath, [join(repo, 'scripts/serve.js')], {
      cwd: repo,
      env: {
        PATH: process.env.PATH,
        PORT: String(port),
        HOST: '127.0.0.1',
        SITE_URL: siteUrl,
        DATA_DIR: join(home, 'data'),
        LOG_LEVEL: 'warn',
        HTTP_PROCESSES: '2',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await new Promise<void>((ready, fail) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Looks through all output so far, since the message may arrive split over two chunks.
        if (output.includes('Corvantis is running at')) ready();
      });
      // Fails the setup with the collected output if the server ends before it is ready. After
      // that the promise is settled and a later exit changes nothing.
      child.once('exit', (code) => fail(new Error(`the server ended with ${code}:\n${output}`)));
    });
  });

  afterAll(async () => {
    // Waits just for a process that is still running; one that has exited would not send the event
    // again and the hook would hang.
    if (child && child.exitCode === null) {
      // Listens before the signal is sent, so the exit can't be missed.
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await ended;
    }
    rmSync(home, { recursive: true, force: true });
  });

  it('prints SITE_URL as its address, and names no other backend to the application', async () => {
    // The space at the end closes the port number: without it port 4100 would also match 41000.
    expect(output).toContain(`Corvantis is running at ${siteUrl} `);
    // Asks through localhost on purpose, a host name other than the one in SITE_URL; the answer
    // must still name no separate backend.
    const config = (await (await fetch(`http://localhost:${new URL(siteUrl).port}/config.json`)).json()) as {
      backendUrl: unknown;
    };
    expect(config.backendUrl).toBeNull();
  });

  it('serves the application and answers a sign-up and a stored call', async () => {
    // The path is a page of the application, and the server has to answer it with the page that
    // holds the root element.
    const page = await fetch(`${siteUrl}/dashboard`);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('<div id="root">')]);
    // No key is set in the environment above, so the client takes the public one from the server's
    // configuration, as a page can.
    const { publicKey } = (await (await fetch(`${siteUrl}/config.json`)).json()) as { publicKey: string };
    const client = makeClient({ url: siteUrl }, publicKey);
    const signUp = await client.auth.signUp({ email: 'first@example.com', password: PASSWORD });
    expect(signUp.error).toBeNull();
    // Reads a table after the sign-up, which shows that the compiled server reaches its database
    // and accepts the new session.
    const flags = await client.from('role_menu_access').select('role');
    expect(flags.error).toBeNull();
  });
});
