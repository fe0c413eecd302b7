import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SessionDataCache, cacheKeyWillBeUsed, cacheWillUpdate } from './src/frame/offline/sessionCaching';

const projectFile = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Every module of the icon library, and those of its icons, one icon a file. */
const IconLibrary = /[\\/]node_modules[\\/]lucide-react[\\/]/;
const IconFile = /[\\/]node_modules[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/;
/** The shell's tables of icons, which pages read too. */
const ShellIconTables = /[\\/]src[\\/]frame[\\/]shell[\\/](icons|menuIcons)\.ts$/;
const ShellRoot = projectFile('./src/frame/shell/AppShell.tsx');

/**
 * The icon library's modules by name: each icon of the library's index and the file that holds it,
 * read from the index's re-exports (`export { default as Sun, default as SunIcon } from './icons/sun.mjs'`).
 */
function iconFiles(): ReadonlyMap<string, string> {
  const index = readFileSync(projectFile('./node_modules/lucide-react/dist/esm/lucide-react.mjs'), 'utf8');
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

/** The modules the shell runs, found once from its root through their static imports. */
function shellModules(ctx: Rolldown.ChunkingContext): ReadonlySet<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    // The icon library's index names every icon: only the application's own imports count.
    if (found.has(id) || IconLibrary.test(id)) return;
    found.add(id);
    for (const imported of ctx.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  visit(ShellRoot);
  return found;
}

/**
 * Chunks by what loads together. The icons the shell draws share one file with the icon library
 * itself: every signed-in page loads them, and a small file each costs more in requests and
 * compression than the icons themselves. An icon only pages draw goes with the pages that draw
 * it. What the entry runs before the first screen is a group of its own, since with any group the
 * bundler would otherwise split the libraries the pages share (the router, React) out of the entry
 * into files of their own.
 */
function chunkGroups(): Rolldown.CodeSplittingGroup[] {
  // Found once for each build, from the graph the group is asked about.
  const shells = new WeakMap<Rolldown.ChunkingContext, ReadonlySet<string>>();
  const shellDraws = (id: string, ctx: Rolldown.ChunkingContext) => {
    const shell = shells.get(ctx) ?? shellModules(ctx);
    shells.set(ctx, shell);
    return (ctx.getModuleInfo(id)?.importers ?? []).some((importer) => shell.has(importer));
  };
  return [
    { name: 'index', tags: ['$initial' as const], priority: 1 },
    {
      name: (id, ctx) => (!IconFile.test(id) || shellDraws(id, ctx) ? 'icons' : null),
      test: (id) => IconLibrary.test(id) || ShellIconTables.test(id),
      includeDependenciesRecursively: false,
    },
  ];
}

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
 * The modules a signed-in page needs before its own code, as soon as the application starts: the
 * client library (the session is checked with it) and the shell. The server names their scripts
 * in the host page of every signed-in address, so that they load alongside the entry.
 */
const ShellModules = [
  /[\\/]@supabase[\\/]supabase-js[\\/]/,
  /[\\/]src[\\/]frame[\\/]shell[\\/]AppShell\.tsx$/,
];

/** Writes `shell-preloads.json`: the scripts of the shell's modules and the scripts they import, in that order. */
const shellPreloads: Plugin = {
  name: 'shell-preloads',
  apply: 'build',
  generateBundle(_options, bundle) {
    const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
    const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    /** A script and the scripts it imports, depth first, leaving out those in `skip`. */
    const closure = (fileName: string, skip: ReadonlySet<string>, into: string[] = []): string[] => {
      const chunk = byFile.get(fileName);
      if (!chunk || skip.has(fileName) || into.includes(fileName)) return into;
      into.push(fileName);
      for (const imported of chunk.imports) closure(imported, skip, into);
      return into;
    };
    // What the entry imports is named in the host page already.
    const named = new Set(
      chunks.filter((c) => c.isEntry).flatMap((entry) => closure(entry.fileName, new Set())),
    );
    const scripts: string[] = [];
    for (const module of ShellModules) {
      const chunk = chunks.find((c) => c.facadeModuleId && module.test(c.facadeModuleId));
      if (!chunk) this.error(`No script holds the shell's module ${module}`);
      closure(chunk.fileName, named, scripts);
    }
    this.emitFile({
      type: 'asset',
      fileName: 'shell-preloads.json',
      source: JSON.stringify(scripts.map((fileName) => `/${fileName}`)),
    });
  },
};

export default defineConfig({
  plugins: [authClientParts, iconImports(), shellPreloads, react(), tailwindcss(), offlineWorker],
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
    modulePreload: { polyfill: false },
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups() } } },
  },
  server: { proxy: { '^/(rest|auth|storage|api|config\\.json)': 'http://localhost:8080' } },
});
