import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';

const apiTarget = process.env.VITE_DEV_API_TARGET ?? 'http://127.0.0.1:3000';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), tailwindcss()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The demo buttons sign in with the server's demo accounts, so the same settings reach the build.
  envPrefix: ['VITE_', 'DEMO_OWNER_', 'DEMO_CASHIER_'],
  build: {
    outDir: process.env.WEB_OUT_DIR ?? fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
    manifest: true,
    target: 'es2020',
  },
  server: {
    proxy: { '/api': apiTarget, '/uploads': apiTarget, '/r/': apiTarget },
  },
});
