import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

const projectFile = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  plugins: [react(), tailwindcss()],
  resolve: {
    // The client library's parts the first screens do without; each file says what it keeps.
    alias: [
      { find: /^@supabase\/realtime-js$/, replacement: projectFile('./src/backend/realtimeOff.ts') },
      { find: /^@supabase\/storage-js$/, replacement: projectFile('./src/backend/storageOnDemand.ts') },
      { find: /^@supabase\/functions-js$/, replacement: projectFile('./src/backend/functionsOff.ts') },
    ],
  },
  build: { outDir: 'dist', sourcemap: false, manifest: true, chunkSizeWarningLimit: 600 },
  server: { proxy: { '^/(rest|auth|storage|api|config\\.json)': 'http://localhost:8080' } },
});
