import { defineConfig } from 'vite';

// The local backend's paths, proxied by the dev server so that the app talks to it on its own origin.
const backendPaths = ['/identitytoolkit.googleapis.com', '/securetoken.googleapis.com', '/v1/'];
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(backendPaths.map((path) => [path, { target: backend, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
});
