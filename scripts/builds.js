// @ts-check
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompress } from './precompress.js';

/** The compiled server that `npm start` and `npm run serve` run with node. */
export const SERVER_ENTRY = 'dist-server/main.js';

/** The files of this repository that the server's bundle was built from, as the bundler read them. */
const SERVER_INPUTS = 'dist-server/inputs.json';

const configFiles = ['package.json', 'package-lock.json', 'tsconfig.json'];

/**
 * @typedef {{ name: string, output: string, sources: string[], inputs?: string, build: (root: string) => Promise<void> }} Build
 * A build: what it makes (the file written last), from which files and folders, and how. `inputs`
 * names a list the build writes of the further files it read (a JSON list of paths); they count as
 * sources too, and a build without its list is stale.
 */

/** @type {Build[]} */
export const Builds = [
  {
    name: 'application',
    output: 'dist/index.html',
    sources: ['src', 'shared', 'public', 'index.html', 'vite.config.ts', 'tsconfig.app.json', ...configFiles],
    async build(root) {
      const { build } = await import('vite');
      await build({ root, configFile: join(root, 'vite.config.ts') });
      await precompress(join(root, 'dist'));
    },
  },
  {
    name: 'server',
    output: SERVER_ENTRY,
    // The server bundles files from src/ and shared/ as well (the scheduled-task hook and the rules
    // it shares), so its sources are what the bundler read; the packages count through the lock file.
    sources: ['scripts/builds.js', 'tsconfig.node.json', ...configFiles],
    inputs: SERVER_INPUTS,
    async build(root) {
      const esbuild = await import('esbuild');
      // The packages are bundled too: eight serving processes that each resolve a few thousand
      // modules at start take twice as long to answer. Native addons stay in node_modules, and
      // bundled CommonJS modules require Node's own modules through `require`.
      const { metafile } = await esbuild.build({
        absWorkingDir: root,
        entryPoints: ['server/main.ts'],
        outdir: 'dist-server',
        bundle: true,
        splitting: true,
        format: 'esm',
        platform: 'node',
        target: 'node20',
        external: ['better-sqlite3', 'pg-native'],
        banner: {
          js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
        },
        sourcemap: true,
        metafile: true,
        logLevel: 'warning',
      });
      const inputs = Object.keys(metafile.inputs).filter((path) => !path.startsWith('node_modules/'));
      writeFileSync(join(root, SERVER_INPUTS), JSON.stringify(inputs));
      // Chunk names carry a content hash: the chunks of earlier builds would pile up beside these.
      const kept = new Set([...Object.keys(metafile.outputs), SERVER_INPUTS]);
      for (const name of readdirSync(join(root, 'dist-server'))) {
        if (!kept.has(`dist-server/${name}`)) rmSync(join(root, 'dist-server', name), { force: true });
      }
    },
  },
];

/** @param {string} name */
const isTest = (name) => /\.test\.tsx?$/.test(name);

/**
 * The newest modification time among files and folders, in milliseconds; test files do not count,
 * being no part of a build.
 * @param {string} path
 * @returns {number}
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let latest = stats.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (!entry.isDirectory() && isTest(entry.name)) continue;
    latest = Math.max(latest, newest(join(path, entry.name)));
  }
  return latest;
}

/**
 * The builds that are missing or older than one of their sources.
 * @param {string} root
 * @param {Build[]} builds
 */
export function staleBuilds(root, builds = Builds) {
  return builds.filter((build) => {
    const output = join(root, build.output);
    if (!existsSync(output)) return true;
    const built = statSync(output).mtimeMs;
    const read = build.inputs === undefined ? [] : readInputs(join(root, build.inputs));
    if (read === undefined) return true;
    // A file read that is gone was renamed or removed: the build would differ.
    return (
      [...build.sources, ...read].some((source) => newest(join(root, source)) > built) ||
      read.some((input) => !existsSync(join(root, input)))
    );
  });
}

/**
 * The paths a build's list of inputs names, or undefined when there is no readable list.
 * @param {string} file
 * @returns {string[] | undefined}
 */
function readInputs(file) {
  if (!existsSync(file)) return undefined;
  try {
    const list = JSON.parse(readFileSync(file, 'utf8'));
    return Array.isArray(list) && list.every((path) => typeof path === 'string') ? list : undefined;
  } catch {
    return undefined;
  }
}

/** @param {string} root */
export const missingBuilds = (root) => Builds.filter((build) => !existsSync(join(root, build.output)));

/**
 * Runs the given builds one after the other.
 * @param {string} root
 * @param {Build[]} builds
 */
export async function runBuilds(root, builds) {
  for (const build of builds) {
    console.log(`Building the ${build.name}…`);
    await build.build(root);
  }
}
