// `npm start`: the local backend, serving the built app. Settings: HOST, PORT, BACKEND_DATA_DIR,
// BACKEND_ADMIN_TOKEN, BACKEND_CORS_ORIGINS, BACKEND_STATIC_DIR (see README.md, "Local backend").

import { startBackend } from './backend.js';
import { optionsFromEnvironment } from './config.js';

async function main(): Promise<void> {
  const options = optionsFromEnvironment();
  const backend = await startBackend(options);
  console.log(`ヴォッコ local backend: serving ${backend.url}/ (project ${backend.projectId})`);
  console.log(`  data in ${options.dataDir}${options.adminToken ? '; administrator token enabled' : ''}`);
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
