import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';

// The colour package's ES modules import each other without file extensions, which Node refuses; Vite's
// resolver accepts them, so the generator is loaded through a Vite server that bundles the package in.
let server: ViteDevServer;
let theme: typeof import('./theme');

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    ssr: { noExternal: ['@material/material-color-utilities'] },
  });
  theme = (await server.ssrLoadModule('/src/app/theme.ts')) as typeof import('./theme');
});

afterAll(async () => {
  await server?.close();
});

describe('theme', () => {
  it('derives the reference colours from the deep purple seed', () => {
    expect(theme.lightScheme(theme.seedColor)).toMatchObject({
      primary: '#68548E',
      onPrimary: '#FFFFFF',
      primaryContainer: '#EBDDFF',
      surface: '#FEF7FF',
      onSurface: '#1D1B20',
      onSurfaceVariant: '#49454E',
      outlineVariant: '#CBC4CF',
    });
  });

  it('keeps the style sheet that the app loads in step with the seed', async () => {
    await expect(theme.themeCss()).toMatchFileSnapshot('./theme.css');
  });
});
