import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SessionDataCache, cacheKeyWillBeUsed, cacheWillUpdate } from './src/frame/offline/sessionCaching';
import { hintStartedScripts } from './scripts/compileHints';
import { routeChunks, type AppGraph } from './scripts/routeChunks';
import { preloadLists, routePageImports, type RoutePage, type ShellModules } from './scripts/preloadLists';

const projectFile = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The icon library's index, which names every icon. */
const IconIndex = projectFile('./node_modules/lucide-react/dist/esm/lucide-react.mjs');

/**
 * The icon library's modules by name: each icon of the library's index and the file that holds it,
 * read from the index's re-exports (`export { default as Sun, default as SunIcon } from './icons/sun.mjs'`).
 */
function iconFiles(): ReadonlyMap<string, string> {
  const index = readFileSync(IconIndex, 'utf8');
  const files = new Map<string, string>();
  for (const [, names, file] of index.matchAll(/^export \{([^}]*)\} from '\.\/icons\/([\w-]+)\.mjs';$/gm)) {
    for (const [, name] of names!.matchAll(/default as (\w+)/g))
      files.set(name!, `lucide-react/icons/${file}`);
  }
  return files;
}

/**
 * Imports each icon from its own module rather than the library's index, so that the bundler sees
 * which of the application's modules draws which icon: `import { Sun as Day, type LucideIcon }
 * from 'lucide-react'` becomes `import Day from 'lucide-react/icons/sun'` and a type import.
 */
function iconImports(): Plugin {
  let files: ReadonlyMap<string, string> = new Map();
  return {
    name: 'icon-imports',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      files = iconFiles();
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("from 'lucide-react'")) return null;
      return code.replace(/^import \{([^}]*)\} from 'lucide-react';$/gm, (_statement, list: string) => {
        const rest: string[] = [];
        const direct: string[] = [];
        for (const specifier of list
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)) {
          const [imported, local = imported] = specifier.split(/\s+as\s+/) as [string, string?];
          const file = files.get(imported);
          if (file) direct.push(`import ${local} from '${file}';`);
          else rest.push(specifier);
        }
        return [
          ...direct,
          ...(rest.length ? [`import { ${rest.join(', ')} } from 'lucide-react';`] : []),
        ].join('\n');
      });
    },
  };
}

/** The application's module graph, as the chunks are cut from it. */
const Graph: AppGraph = {
  entry: projectFile('./src/main.tsx'),
  routeTable: projectFile('./src/routes/routeTable.ts'),
  shell: projectFile('./src/frame/shell/AppShell.tsx'),
  // The sign-in pages.
  outsideShell: /[\\/]src[\\/]identity[\\/]auth[\\/]/,
  skip: IconIndex,
};

/**
 * Chunks by the routes that load them: the modules that the same routes run on their first load
 * share one file, since every file costs a request and compresses alone, and no route fetches
 * code it does not run beyond the smallest sets' few hundred bytes. Modules that only load later
 * (dialogs, heavy libraries) are left to the bundler.
 */
function chunkGroups(): Rolldown.CodeSplittingGroup[] {
  // Found once for each build, from the graph the group is asked about.
  const found = new WeakMap<Rolldown.ChunkingContext, ReadonlyMap<string, string>>();
  return [
    {
      debugName: 'routes',
      name: (id, ctx) => {
        const chunks = found.get(ctx) ?? routeChunks(ctx, Graph);
        found.set(ctx, chunks);
        return chunks.get(id) ?? null;
      },
      includeDependenciesRecursively: false,
    },
  ];
}

/**
 * The files each built script imports statically, directly or through others: they are loaded
 * before the script runs, so the script's lazy imports need not name them to be preloaded.
 */
const loadedBefore = new Map<string, ReadonlySet<string>>();

/** Reads the scripts' static imports from the bundle before the preload lists are written. */
const staticImports: Plugin = {
  name: 'static-imports',
  apply: 'build',
  generateBundle: {
    order: 'pre',
    handler(_options, bundle) {
      const imports = (fileName: string) => {
        const file = bundle[fileName];
        return file?.type === 'chunk' ? file.imports : [];
      };
      for (const fileName of Object.keys(bundle)) {
        const found = new Set<string>();
        const visit = (name: string) => {
          for (const imported of imports(name))
            if (!found.has(imported)) {
              found.add(imported);
              visit(imported);
            }
        };
        visit(fileName);
        loadedBefore.set(fileName, found);
      }
    },
  },
};

/** The server's own roots: never answered by the host page when offline. */
const API_PATHS = /^\/(rest|auth\/v1|storage|api)\//;

/**
 * The service worker that opens the console without a network: the built files are kept ahead
 * (the application, its pages and the decoder), every application path opens the kept host page,
 * the run-time settings come from the network or else from the last answer, and table reads of
 * the signed-in user are kept under that user (see sessionCaching). Writes pass through, and the
 * outbox keeps results while offline. A new version waits for the next opening (registerWorker).
 * The page registers the worker itself and the manifest is the one in public/.
 */
const offlineWorker = VitePWA({
  strategies: 'generateSW',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,ico,wasm,webmanifest}'],
    globIgnores: ['.vite/**'],
    maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [API_PATHS],
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname === '/config.json',
        handler: 'NetworkFirst',
        options: { cacheName: 'corvantis-settings', networkTimeoutSeconds: 5 },
      },
      {
        urlPattern: ({ url, request }) => request.method === 'GET' && url.pathname.startsWith('/rest/v1/'),
        handler: 'NetworkFirst',
        options: {
          cacheName: SessionDataCache,
          networkTimeoutSeconds: 5,
          expiration: { maxEntries: 200 },
          plugins: [{ cacheKeyWillBeUsed, cacheWillUpdate }],
        },
      },
    ],
  },
});

/**
 * The accounts client's parts that a browser console never runs, replaced where the client itself
 * imports them (they are not entries of the package); each file says what it keeps.
 */
const AuthClientParts: Record<string, string> = {
  './GoTrueAdminApi': projectFile('./src/backend/authAdminOff.ts'),
  './lib/webauthn': projectFile('./src/backend/passkeysOff.ts'),
  './lib/web3/ethereum': projectFile('./src/backend/walletsOff.ts'),
};

const authClientParts: Plugin = {
  name: 'auth-client-parts',
  enforce: 'pre',
  resolveId(source, importer) {
    if (!importer || !/[\\/]@supabase[\\/]auth-js[\\/]/.test(importer)) return null;
    return AuthClientParts[source] ?? null;
  },
};

/**
 * The modules a signed-in page needs before its own code: the client library (the session is
 * checked with it as soon as the application starts) and the shell. The server names their
 * scripts in the host page of every signed-in address, so that they load alongside the entry.
 */
const Shell: ShellModules = {
  start: [/[\\/]@supabase[\\/]supabase-js[\\/]/],
  frame: [/[\\/]src[\\/]frame[\\/]shell[\\/]AppShell\.tsx$/],
};

/**
 * Writes the preload lists the server names in the host pages: `shell-preloads.json`, the shell's
 * scripts for any signed-in address, `route-preloads.json`, each route's scripts by path, and
 * `start-preloads.json`, those of them the application needs as soon as it starts.
 */
const preloads: Plugin = {
  name: 'preloads',
  apply: 'build',
  async generateBundle(_options, bundle) {
    const scripts = Object.values(bundle).filter((file) => file.type === 'chunk');
    const code = this.getModuleInfo(Graph.routeTable)?.code;
    if (!code) this.error('The route table was not built');
    const pages: RoutePage[] = [];
    for (const { path, specifier } of routePageImports(code)) {
      const resolved = await this.resolve(specifier, Graph.routeTable);
      if (!resolved) this.error(`The page of ${path} (${specifier}) is not found`);
      pages.push({ path, page: resolved.id });
    }
    const lists = preloadLists(scripts, Shell, pages, Graph.outsideShell);
    for (const [fileName, list] of [
      ['start-preloads.json', lists.start],
      ['shell-preloads.json', lists.shell],
      ['route-preloads.json', lists.routes],
    ] as const)
      this.emitFile({ type: 'asset', fileName, source: JSON.stringify(list) });
  },
};

/** The scripts the host page starts compile as they download (see `hintStartedScripts`). */
const compileHints: Plugin = {
  name: 'compile-hints',
  apply: 'build',
  writeBundle: (options) => hintStartedScripts(options.dir ?? 'dist'),
};

export default defineConfig({
  plugins: [
    compileHints,
    authClientParts,
    iconImports(),
    staticImports,
    preloads,
    react(),
    tailwindcss(),
    offlineWorker,
  ],
  resolve: {
    // The client library's parts the first screens do without; each file says what it keeps.
    alias: [
      { find: /^@supabase\/realtime-js$/, replacement: projectFile('./src/backend/realtimeOff.ts') },
      { find: /^@supabase\/storage-js$/, replacement: projectFile('./src/backend/storageOnDemand.ts') },
      { find: /^@supabase\/functions-js$/, replacement: projectFile('./src/backend/functionsOff.ts') },
    ],
  },
  build: {
    outDir: 'dist',
    // Every browser the console supports preloads modules itself.
    modulePreload: {
      polyfill: false,
      // A lazy import preloads what it needs beyond what the importing script has loaded already.
      resolveDependencies: (_file, deps, { hostId }) =>
        deps.filter((dep) => !loadedBefore.get(hostId)?.has(dep)),
    },
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups() } } },
  },
  server: { proxy: { '^/(rest|auth|storage|api|config\\.json)': 'http://localhost:8080' } },
});
