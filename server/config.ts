// The backend's settings, from environment variables. Relative folders are taken from the project's root.

import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendOptions } from './backend.js';

/** Vite's dev server, the harness server, and Capacitor's web views on Android and iOS. */
export const defaultCorsOrigins = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'https://localhost',
  'capacitor://localhost',
];

/** The folder holding package.json, found upwards from this file (server/ in tests, build/server/ when built). */
export function projectRoot(): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(resolve(folder, 'package.json'))) {
    const parent = dirname(folder);
    if (parent === folder) return process.cwd();
    folder = parent;
  }
  return folder;
}

export function optionsFromEnvironment(env: NodeJS.ProcessEnv = process.env): BackendOptions {
  const root = projectRoot();
  const portText = env.PORT?.trim() || '8080';
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${portText}".`);
  }
  const adminToken = env.BACKEND_ADMIN_TOKEN?.trim() || undefined;
  if (adminToken !== undefined && adminToken.length < 16) {
    throw new Error('BACKEND_ADMIN_TOKEN must be at least 16 characters long.');
  }
  const origins = env.BACKEND_CORS_ORIGINS?.trim();
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: Number(portText),
    dataDir: resolve(root, env.BACKEND_DATA_DIR?.trim() || 'data'),
    adminToken,
    corsOrigins: origins
      ? origins
          .split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : defaultCorsOrigins,
    staticDir: resolve(root, env.BACKEND_STATIC_DIR?.trim() || 'dist'),
  };
}
