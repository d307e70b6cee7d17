import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.js';
import { appServerAdminToken, appServerDataDir, appServerPort, appServerUrl } from './e2e/app-server';

const harnessPort = Number(process.env.HARNESS_PORT ?? 5183);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: [
    {
      // Harness pages under e2e/harness, served by Vite's dev server.
      command: `npx vite --port ${harnessPort} --strictPort`,
      url: `http://127.0.0.1:${harnessPort}/e2e/harness/engine.html`,
      // Outside CI a server that is already up (another test run of the same tree) is reused.
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      // Harness pages reach the local backend below through the dev server's proxy.
      env: { BACKEND_URL: appServerUrl },
    },
    {
      // The built app served by the local backend, as `npm start` runs it, on a data folder emptied at start.
      command: `rm -rf ${appServerDataDir} && npx vite build --logLevel warn && npx tsc -p tsconfig.server.json && node build/server/main.js`,
      url: `${appServerUrl}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      env: {
        HOST: '127.0.0.1',
        PORT: String(appServerPort),
        BACKEND_DATA_DIR: appServerDataDir,
        BACKEND_ADMIN_TOKEN: appServerAdminToken,
      },
    },
  ],
  projects: [
    {
      name: 'harness',
      testMatch: 'harness/**/*.test.ts',
      use: { baseURL: `http://127.0.0.1:${harnessPort}` },
    },
    { name: 'app', testMatch: 'app/**/*.test.ts', use: { baseURL: appServerUrl } },
  ],
});
