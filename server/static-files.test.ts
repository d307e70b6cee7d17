// Caching and compression of the built app as the backend serves it.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startBackend, type RunningBackend } from './backend.js';

/**
 * Shared by every test below: beforeAll fills both once, and the tests only read the folder, so
 * they can run in any order.
 */
let root: string;
let backend: RunningBackend;
/**
 * Each repeat is 21 characters but 29 bytes in UTF-8, because a kana takes three bytes. The file
 * is therefore 1450 bytes, repetitive enough for gzip to shrink, and a wrong character encoding
 * would show up in the comparison.
 */
const script = 'console.log("ヴォッコ");\n'.repeat(50);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vokko-static-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // The part after "index-" is exactly eight characters and includes both "_" and "-", so it
  // exercises the whole character set that the hashed-name pattern accepts.
  writeFileSync(join(dist, 'assets', 'index-AbC1_x-Z.js'), script);
  // Four bytes are enough, since the server picks the type from the extension and never inspects
  // the content.
  writeFileSync(join(dist, 'assets', 'images', 'g02.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Port 0 lets the system choose a free port; get() reads the actual one from backend.port.
  backend = await startBackend({
    host: '127.0.0.1',
    port: 0,
    dataDir: join(root, 'data'),
    corsOrigins: [],
    staticDir: dist,
    log: () => {},
  });
});
afterAll(async () => {
  // The backend's data folder lies under root, so the backend must be closed before the folder is
  // deleted.
  await backend.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Uses node:http because fetch would add its own Accept-Encoding and unpack the body, hiding what
 * was really sent.
 */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port: backend.port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes; turning them into strings first would corrupt gzip data.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('caching', () => {
  // "/" names the folder itself and so covers the index.html lookup, while the image covers a file
  // under assets/ without a hashed name.
  test.each([
    { path: '/assets/index-AbC1_x-Z.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/index.html', cache: 'no-cache' },
    { path: '/', cache: 'no-cache' },
    { path: '/sw.js', cache: 'no-cache' },
    { path: '/assets/images/g02.png', cache: 'no-cache' },
  ])('$path is served with Cache-Control $cache', async ({ path, cache }) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });
});

describe('compression', () => {
  test('text is gzipped for a client that accepts it, and arrives intact', async () => {
    const answer = await get('/assets/index-AbC1_x-Z.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(script));
    expect(gunzipSync(answer.body).toString()).toBe(script);
  });

  test.each<{ title: string; path: string; headers: Record<string, string> }>([
    { title: 'a client that does not accept gzip', path: '/assets/index-AbC1_x-Z.js', headers: {} },
    {
      title: 'an image, already compressed',
      path: '/assets/images/g02.png',
      headers: { 'Accept-Encoding': 'gzip' },
    },
  ])('nothing is gzipped for $title', async ({ path, headers }) => {
    const answer = await get(path, headers);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Uncompressed answers announce their exact size: 1450 for the script and 4 for the image.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });
});
