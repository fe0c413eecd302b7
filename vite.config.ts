import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

export default defineConfig({
  plugins: [react(), tailwindcss()],
  resolve: {
    alias: {
      '@supabase/realtime-js': fileURLToPath(new URL('./src/backend/realtimeOff.ts', import.meta.url)),
    },
  },
  build: { outDir: 'dist', sourcemap: false, manifest: true, chunkSizeWarningLimit: 600 },
  server: { proxy: { '^/(rest|auth|storage|api|config\\.json)': 'http://localhost:8080' } },
});
