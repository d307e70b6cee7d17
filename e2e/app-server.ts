// The built app on the local backend, as the `app` project's web server runs it (playwright.config.ts): its
// address and the administrator token it is started with, for tests that seed or inspect stored documents.
// The token is for tests only and is no secret.

export const appServerPort = Number(process.env.APP_SERVER_PORT ?? 5184);
export const appServerUrl = `http://127.0.0.1:${appServerPort}`;
export const appServerAdminToken = process.env.APP_SERVER_ADMIN_TOKEN ?? 'e2e-local-backend-admin-token';
/** Its data folder, emptied at every start of the server (relative to the project's root). */
export const appServerDataDir = 'build/e2e-backend-data';

/** The server as server/testing.ts's admin helpers take it. */
export const appServer = { url: appServerUrl, projectId: 'demo-vokko', adminToken: appServerAdminToken };
