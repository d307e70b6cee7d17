// CORS, the built app on the backend's origin, settings, and a taken port.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type RunningBackend } from './backend.js';
import { defaultCorsOrigins, optionsFromEnvironment, projectRoot } from './config.js';

/**
 * Scratch folder shared by the whole file: it holds the served dist folder, the data folders of
 * several backends, and a text file that lies outside dist.
 */
let root: string;
/**
 * One backend answers the CORS, static file and taken-port tests, so a test that closed it would
 * break the ones after it.
 */
let backend: RunningBackend;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vokko-http-'));
  const dist = join(root, 'dist');
  // The recursive option creates dist and assets on the way, so the two writes above the images
  // folder also find their directories.
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'images', 'bg.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The file sits directly beside dist, one level above the static folder, so a path that climbs
  // out by one step would reach it. Its text is what the traversal tests look for.
  writeFileSync(join(root, 'secret.txt'), 'do not serve');
  // Port 0 lets the operating system pick a free port, so parallel test files do not collide. The
  // real number is read back from backend.port.
  backend = await startBackend({
    host: '127.0.0.1',
    port: 0,
    dataDir: join(root, 'data'),
    corsOrigins: ['http://127.0.0.1:5173', 'capacitor://localhost'],
    staticDir: dist,
    log: () => {},
  });
});
afterAll(async () => {
  // The backend is closed before its data folder is removed, so nothing is deleted under a running
  // server.
  await backend.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Sends the request through node:http instead of fetch, because fetch parses its URL first and
 * would resolve `..` segments and turn backslashes into slashes. Here the path reaches the server
 * as written, which the traversal cases depend on.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }>((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: backend.port, path, method, headers },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        // Resolves at the end of the response and not at its headers, so body is complete. The
        // status is optional in Node's types, hence the fallback to 0, which no expectation
        // accepts.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    // A connection failure arrives as an event; without this handler the promise would not be
    // rejected with it.
    request.on('error', reject);
    request.end();
  });
}

describe('CORS', () => {
  const signUp = '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k';

  test('a preflight from an allowed origin gets 204 with the methods, the SDK’s headers and a max age', async () => {
    const answer = await get(
      signUp,
      { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST' },
      'OPTIONS',
    );
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(answer.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
    // Header names are case-insensitive, so the list is lowercased before the search. A missing
    // header becomes the text "undefined" and fails on the first name.
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase();
    for (const header of [
      'content-type',
      'authorization',
      'x-client-version',
      'x-firebase-client',
      'x-firebase-gmpid',
      'x-firebase-appcheck',
      'x-firebase-locale',
      'x-goog-api-client',
      'google-cloud-resource-prefix',
      'x-goog-request-params',
    ]) {
      expect(allowed).toContain(header);
    }
    // An absent header gives Number(undefined), which is NaN, and NaN is not greater than 0, so
    // this line checks presence as well as value.
    expect(Number(answer.headers['access-control-max-age'])).toBeGreaterThan(0);
  });

  test('a preflight from another origin is refused without CORS headers', async () => {
    const answer = await get(signUp, { Origin: 'https://evil.example' }, 'OPTIONS');
    expect(answer.status).toBe(403);
    // The status alone would not prove the refusal, because a browser decides by the allow-origin
    // header.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('answers carry the allowed origin, errors included', async () => {
    const ok = await fetch(`${backend.url}${signUp}`, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:5173', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The body is not JSON, which provokes the 400. A browser hides a cross-origin answer that
    // lacks the allow-origin header, so without it the page would see a network failure in place
    // of the error.
    const error = await fetch(
      `${backend.url}/v1/projects/demo-vokko/databases/(default)/documents:batchGet`,
      {
        method: 'POST',
        headers: { Origin: 'http://127.0.0.1:5173' },
        body: 'nope',
      },
    );
    expect(error.status).toBe(400);
    expect(error.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The same rule is checked for a path that is not an API call, and with the second configured
    // origin, so the header must echo the caller's origin and not a fixed one.
    const missing = await get('/no-such-file.js', { Origin: 'capacitor://localhost' });
    expect(missing.status).toBe(404);
    expect(missing.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('the built app', () => {
  test('/ is index.html, files have their types, and unknown routes fall back to index.html', async () => {
    const index = await get('/');
    expect(index.status).toBe(200);
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(index.body).toContain('<title>app</title>');
    expect((await get('/assets/index-abc.js')).headers['content-type']).toBe(
      'text/javascript; charset=utf-8',
    );
    expect((await get('/assets/images/bg.png')).headers['content-type']).toBe('image/png');
    // No file named ranking exists in dist; the page comes back so that a client-side route
    // survives a reload. The missing image on the next line must stay a 404, or a broken asset
    // link would be answered with HTML.
    expect((await get('/ranking')).body).toContain('<title>app</title>');
    expect((await get('/assets/missing.png')).status).toBe(404);
  });

  test('HEAD and If-Modified-Since', async () => {
    const head = await get('/assets/index-abc.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    // Sends back the Last-Modified value of the HEAD answer unchanged. The file has not been
    // touched since, so the server must answer 304.
    const again = await get('/assets/index-abc.js', {
      'If-Modified-Since': String(head.headers['last-modified']),
    });
    expect(again.status).toBe(304);
  });

  // Plain, percent-encoded and backslash forms of the same climb. From
  // `/assets/..%2f..%2fsecret.txt` the first step leaves assets and the second leaves dist, which
  // ends at secret.txt in the scratch folder.
  test.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..\\secret.txt',
  ])('%s does not leave the folder', async (path) => {
    const answer = await get(path);
    expect(answer.body).not.toContain('do not serve');
    // Refusing the path, not finding it, and falling back to the app's page are all acceptable; a
    // 200 must then prove that its body is index.html.
    expect([400, 404, 200]).toContain(answer.status);
    if (answer.status === 200) expect(answer.body).toContain('<title>app</title>');
  });

  test('without a build it says so', async () => {
    // Needs a backend of its own, since the static folder is fixed at start. It gets a separate
    // data folder under root, which afterAll removes along with the rest.
    const bare = await startBackend({
      host: '127.0.0.1',
      port: 0,
      dataDir: join(root, 'data2'),
      corsOrigins: [],
      staticDir: join(root, 'not-built'),
      log: () => {},
    });
    try {
      const answer = await fetch(`${bare.url}/`);
      expect(answer.status).toBe(404);
      expect(await answer.text()).toContain('npm run build');
    } finally {
      // Runs even when an expectation fails, so the extra server does not keep its port and data
      // folder in use.
      await bare.close();
    }
  });
});

describe('settings', () => {
  test('defaults: 127.0.0.1:8080, data/ and dist/ under the project, the default origins, no admin token', () => {
    // An explicit empty object keeps the result independent of variables set in the shell that
    // runs the tests.
    const options = optionsFromEnvironment({});
    expect(options).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: join(projectRoot(), 'data'),
      adminToken: undefined,
      corsOrigins: defaultCorsOrigins,
      staticDir: join(projectRoot(), 'dist'),
    });
    // Checks that these two origins are present while leaving room for others in the list.
    expect(defaultCorsOrigins).toEqual(
      expect.arrayContaining(['https://localhost', 'capacitor://localhost']),
    );
  });

  test('each variable moves its setting', () => {
    // The port arrives as text and must come out as a number, and the space after the comma in the
    // origin list must not become part of the second origin.
    const options = optionsFromEnvironment({
      HOST: '0.0.0.0',
      PORT: '9000',
      BACKEND_DATA_DIR: '/tmp/vokko-data',
      BACKEND_ADMIN_TOKEN: 'a-long-enough-admin-token',
      BACKEND_CORS_ORIGINS: 'https://a.example, https://b.example',
      BACKEND_STATIC_DIR: '/srv/app',
    });
    expect(options).toEqual({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/tmp/vokko-data',
      adminToken: 'a-long-enough-admin-token',
      corsOrigins: ['https://a.example', 'https://b.example'],
      staticDir: '/srv/app',
    });
  });

  // One port is not a number, one lies above the highest TCP port, 65535, and the token has 5
  // characters where 16 are required.
  test.each([
    [{ PORT: 'eighty' }, /PORT must be a port number/],
    [{ PORT: '70000' }, /PORT must be a port number/],
    [{ BACKEND_ADMIN_TOKEN: 'short' }, /at least 16 characters/],
  ])('%j is refused clearly', (env, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => optionsFromEnvironment(env)).toThrow(message);
  });

  test('a taken port is a clear error', async () => {
    // The shared backend still holds this port. A data folder of its own leaves the port as the
    // sole conflict between the two.
    await expect(
      startBackend({
        host: '127.0.0.1',
        port: backend.port,
        dataDir: join(root, 'data3'),
        corsOrigins: [],
        staticDir: null,
      }),
    ).rejects.toThrow(`Port ${backend.port} on 127.0.0.1 is already in use`);
  });
});
