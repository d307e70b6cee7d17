import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The local backend's paths, proxied by the dev server so that the app talks to it on its own origin.
const backendPaths = ['/identitytoolkit.googleapis.com', '/securetoken.googleapis.com', '/v1/'];
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

// The theme's surface colour: the title bar and the page behind the game.
const surface = '#FEF7FF';

export default defineConfig({
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(backendPaths.map((path) => [path, { target: backend, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
  plugins: [
    VitePWA({
      // The app decides when a new version takes over (between games), so registration is its own.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'ヴォッコ',
        short_name: 'ヴォッコ',
        description: 'じゃんけんで コインを増やそう',
        lang: 'ja',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait-primary',
        theme_color: surface,
        background_color: surface,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        cacheId: 'vokko',
        // The app shell, the 23 images, the 8 sounds and the privacy text: everything a start needs.
        globPatterns: ['**/*.{js,css,html,png,mp3,txt,svg,ico}'],
        cleanupOutdatedCaches: true,
        importScripts: ['sw-auth-messages.js'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [
          /^\/v1\//,
          /^\/identitytoolkit\.googleapis\.com\//,
          /^\/securetoken\.googleapis\.com\//,
        ],
      },
    }),
  ],
});
