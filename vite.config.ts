import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

const projectFile = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * Chunks by what loads together. The icons in use share one file: the shell draws a score of them
 * and every page a few more, and a small file each costs more in requests and compression than
 * the icons themselves. What the entry runs before the first screen is a group of its own, since
 * with any group the bundler would otherwise split the libraries the pages share (the router,
 * React) out of the entry into files of their own.
 */
const ChunkGroups = [
  { name: 'index', tags: ['$initial' as const], priority: 1 },
  { name: 'icons', test: /[\\/]node_modules[\\/]lucide-react[\\/]/, includeDependenciesRecursively: false },
];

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

export default defineConfig({
  plugins: [authClientParts, react(), tailwindcss()],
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
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: ChunkGroups } } },
  },
  server: { proxy: { '^/(rest|auth|storage|api|config\\.json)': 'http://localhost:8080' } },
});
