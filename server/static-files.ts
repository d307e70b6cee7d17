// The built web app (dist/) on the backend's own origin. Paths are confined to the folder; a path without a
// file extension that names no file gets index.html, so the app's own routes reload.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { HttpError } from './errors.js';

/**
 * Keys are lower case with the dot, matching the lowered extname() result in serveStatic. An
 * extension not listed here goes out as application/octet-stream, and nosniff stops browsers from
 * guessing better, so a new kind of asset needs an entry.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// The bundler's output names carry a content hash (assets/main-AbC12_xY.js): such a file never changes, so
// browsers may keep it for a year. Everything else (the HTML, the service worker, the manifest and the assets
// that the game loads by fixed names) is revalidated on every use.
const hashedName = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css)$/;
/**
 * Membership decides both whether a body may be gzipped and whether Vary is sent. Formats such as
 * PNG or WOFF2 are left out because they are compressed already.
 */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
]);

/**
 * Expects a path relative to the web root without a leading slash, as the pattern is anchored at
 * "assets/". Platform separators become "/" first, so the pattern also matches on Windows.
 */
export function cacheControlFor(relativePath: string): string {
  return hashedName.test(relativePath.split(sep).join('/'))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

function acceptsGzip(request: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
}

/**
 * Folders, missing files and failed lookups all give null, which lets serveStatic try one
 * candidate after another. The path is returned too, because the file found may differ from the
 * one requested.
 */
async function fileAt(path: string): Promise<{ path: string; size: number; mtime: Date } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, mtime: info.mtime } : null;
  } catch {
    return null;
  }
}

/**
 * Every HttpError is thrown before writeHead, while the caller can still send an error answer.
 * Once the headers are out, a failure can only cut the connection.
 */
export async function serveStatic(
  root: string | null,
  urlPath: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  if (root === null) throw new HttpError(404, 'This backend serves no web app.');
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw new HttpError(400, 'The path is not valid percent-encoding.');
  }
  // Checked after decoding, so the encoded forms %00 and %5C are caught as well.
  if (decoded.includes('\u0000') || decoded.includes('\\'))
    throw new HttpError(400, 'The path is not allowed.');
  // For an absolute path normalize() resolves ".." at the top: "/../a.js" becomes "/a.js", then
  // "a.js". A path without a leading slash can keep its "..", which the prefix check below
  // handles.
  const relative = normalize(decoded).replace(/^([/\\])+/, '');
  const candidate = join(root, relative);
  // The separator matters: with root "/srv/dist", a bare prefix test would also accept
  // "/srv/dist-old/a.js".
  if (candidate !== root && !candidate.startsWith(root.endsWith(sep) ? root : root + sep)) {
    throw new HttpError(404, 'Not found.');
  }
  let file = await fileAt(candidate);
  if (!file) file = await fileAt(join(candidate, 'index.html'));
  // "/play" tries dist/play, then dist/play/index.html, then the app's index.html. "/missing.js"
  // has an extension and gets a 404 rather than HTML in place of a script.
  if (!file && extname(relative) === '') file = await fileAt(join(root, 'index.html'));
  if (!file) {
    const built = await fileAt(join(root, 'index.html'));
    throw new HttpError(
      404,
      built ? `Not found: ${urlPath}` : 'The web app is not built: run "npm run build".',
    );
  }
  const lastModified = file.mtime.toUTCString();
  const extension = extname(file.path).toLowerCase();
  const gzip = compressible.has(extension) && acceptsGzip(request);
  const headers: Record<string, string> = {
    'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
    'Cache-Control': cacheControlFor(file.path.slice(root.length).replace(/^[/\\]+/, '')),
    'Last-Modified': lastModified,
    'X-Content-Type-Options': 'nosniff',
  };
  // Sent even when this answer is not gzipped, so that a cache keeps the two forms apart.
  if (compressible.has(extension)) headers['Vary'] = 'Accept-Encoding';
  const since = request.headers['if-modified-since'];
  // HTTP dates carry whole seconds. A file changed at 5.789 s is announced as 5 s; without
  // rounding down, the echoed 5000 would be less than 5789 and a 304 would never be sent. An
  // unreadable date gives NaN, fails the comparison and gets the full file.
  if (since !== undefined && Date.parse(since) >= Math.floor(file.mtime.getTime() / 1000) * 1000) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  // The gzipped size is unknown until the stream ends, so only the plain form has a
  // Content-Length.
  response.writeHead(
    200,
    gzip ? { ...headers, 'Content-Encoding': 'gzip' } : { ...headers, 'Content-Length': file.size },
  );
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  // Resolves on failure too, since the answer has already begun. Listening for "close" matters
  // when the client disconnects, because "finish" then never comes.
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file.path);
    const fail = () => {
      response.destroy();
      resolve();
    };
    stream.on('error', fail);
    response.on('finish', resolve);
    response.on('close', resolve);
    // pipe() does not forward errors, so the file stream and the gzip stream each need their own
    // handler.
    if (gzip) stream.pipe(createGzip()).on('error', fail).pipe(response);
    else stream.pipe(response);
  });
}
