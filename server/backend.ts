// The local backend's HTTP server: the auth and Firestore paths the SDK calls, CORS on every answer, and the
// built web app on the same origin. Every failure of a request becomes a JSON answer; none stops the process.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { AuthApi } from './auth-api.js';
import { AuthError, BadRequest, HttpError, Unauthenticated, Unsupported } from './errors.js';
import { FirestoreApi } from './firestore-api.js';
import type { Caller } from './rules.js';
import { serveStatic } from './static-files.js';
import { Store } from './store.js';
import { hashSecret, loadOrCreateSigningKey, TokenIssuer } from './tokens.js';

/**
 * Used when the options name no project. The issued tokens and the Firestore database path both
 * take the project id, so a client configured with another id gets 404 on its database.
 */
export const localProjectId = 'demo-vokko';

export interface BackendOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /**
   * Created if missing, with access for the owner alone. It holds the store and the signing key,
   * so pointing to another folder means other users and other tokens.
   */
  dataDir: string;
  /** Requests bearing it bypass the access rules; none when absent. */
  adminToken?: string | undefined;
  /**
   * Origins are compared as exact strings, scheme and port included; an entry '*' admits all of
   * them.
   */
  corsOrigins: string[];
  /** The built web app served on the backend's own origin, or null for none. */
  staticDir: string | null;
  projectId?: string;
  /** Request bodies above this are refused with 413. */
  maxBodyBytes?: number;
  /** Where unexpected failures are reported (never with secrets). */
  log?: (line: string) => void;
}

export interface RunningBackend {
  url: string;
  host: string;
  /**
   * The port actually bound, which differs from the option when that was 0.
   */
  port: number;
  projectId: string;
  store: Store;
  /**
   * May be called more than once: later calls get the promise of the first.
   */
  close(): Promise<void>;
}

const defaultMaxBodyBytes = 1024 * 1024;

/**
 * Browsers check a preflight answer against this list and block the request if it carries a custom
 * header missing here. A new header sent by the client has to be added.
 */
const corsAllowHeaders = [
  'Content-Type',
  'Authorization',
  'X-Client-Version',
  'X-Firebase-Client',
  'X-Firebase-GMPID',
  'X-Firebase-AppCheck',
  'X-Firebase-Locale',
  'X-Goog-Api-Client',
  'Google-Cloud-Resource-Prefix',
  'X-Goog-Request-Params',
].join(', ');

/**
 * The hosted service's name stands as the first path segment, so one server can tell the auth
 * services from Firestore's /v1 paths.
 */
const identityToolkitPrefix = '/identitytoolkit.googleapis.com/';
const secureTokenPrefix = '/securetoken.googleapis.com/';

/**
 * The folder has to exist before the store and the signing key are opened in it. The promise
 * resolves once the port is bound; if binding fails, the store is closed again before the
 * rejection.
 */
export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const projectId = options.projectId ?? localProjectId;
  const maxBodyBytes = options.maxBodyBytes ?? defaultMaxBodyBytes;
  const log = options.log ?? ((line: string) => console.error(line));
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const store = new Store(options.dataDir);
  const tokens = new TokenIssuer(loadOrCreateSigningKey(options.dataDir), projectId);
  const auth = new AuthApi(store, tokens);
  const firestore = new FirestoreApi(store, projectId);
  // An empty token counts as absent, so no request can become admin through it. Keeping the hash
  // gives both sides of the later comparison the same length.
  const adminTokenHash = options.adminToken ? hashSecret(options.adminToken) : null;
  const allowAnyOrigin = options.corsOrigins.includes('*');
  const corsOrigins = new Set(options.corsOrigins);

  // No header means an anonymous caller, but a header that is malformed or holds a bad token is an
  // error. It is not downgraded to 'nobody', so a client with an expired token learns that it must
  // refresh.
  function callerOf(request: IncomingMessage): Caller {
    const header = request.headers.authorization;
    if (header === undefined) return { kind: 'nobody' };
    const match = /^Bearer (\S+)$/i.exec(header);
    if (!match) throw new Unauthenticated('the Authorization header must be "Bearer <token>"');
    const token = match[1];
    // timingSafeEqual throws on buffers of different length, which the hashes rule out. This comes
    // before verify because the admin token need not be an ID token and would be refused there.
    if (adminTokenHash && timingSafeEqual(hashSecret(token), adminTokenHash)) return { kind: 'admin' };
    const check = tokens.verify(token);
    if (!check.ok) {
      throw new Unauthenticated(
        check.reason === 'expired' ? 'the ID token has expired' : `the ID token is ${check.reason}`,
      );
    }
    return { kind: 'user', uid: check.uid };
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const origin = request.headers.origin;
    // Set before the request is handled, so error answers carry it as well and the page can read
    // them. The origin is echoed even when '*' is configured.
    if (origin !== undefined && (allowAnyOrigin || corsOrigins.has(origin))) {
      response.setHeader('Access-Control-Allow-Origin', origin);
    }
    // The answer differs by Origin, so a cache must not hand one origin's answer to another.
    response.setHeader('Vary', 'Origin');
    // request.url is normally just a path, and URL needs an absolute base to parse it. Only the
    // pathname is used, so the base host has no effect.
    const url = new URL(request.url ?? '/', 'http://backend.invalid');
    const path = url.pathname;
    const isAuthPath = path.startsWith(identityToolkitPrefix) || path.startsWith(secureTokenPrefix);
    const isApiPath = isAuthPath || path === '/v1' || path.startsWith('/v1/');
    try {
      if (request.method === 'OPTIONS') {
        // The header set above doubles as the record of whether the origin was admitted. A
        // preflight without an Origin header is refused here too.
        if (!response.hasHeader('Access-Control-Allow-Origin')) {
          throw new HttpError(403, `The origin ${String(origin)} is not allowed (see BACKEND_CORS_ORIGINS)`);
        }
        response.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': corsAllowHeaders,
          'Access-Control-Max-Age': '86400',
          'Content-Length': '0',
        });
        response.end();
        return;
      }
      if (!isApiPath) {
        if (request.method !== 'GET' && request.method !== 'HEAD') {
          throw new HttpError(405, `${String(request.method)} is not allowed here`);
        }
        // Awaited so that a rejection is caught below and turned into an answer.
        await serveStatic(options.staticDir, path, request, response);
        return;
      }
      if (isAuthPath) {
        sendJson(response, 200, await handleAuth(request, path));
        return;
      }
      sendJson(response, 200, await handleFirestore(request, path));
    } catch (error) {
      const httpError = toHttpError(error, isAuthPath);
      // 501 is the deliberate answer for things not supported, such as accounts:delete, so it is
      // not logged as a failure.
      if (httpError.status >= 500 && httpError.status !== 501)
        log(`backend: ${request.method} ${path}: ${describe(error)}`);
      // Once headers are out, the status can no longer change. Breaking the connection shows the
      // client that the answer is incomplete.
      if (response.headersSent) {
        response.destroy();
        return;
      }
      // A refused oversized body is not read to its end: the connection is not reused.
      if (httpError.status === 413) response.setHeader('Connection', 'close');
      sendJson(response, httpError.status, httpError.body());
    }
  }

  async function handleAuth(request: IncomingMessage, path: string): Promise<unknown> {
    if (request.method !== 'POST')
      throw new AuthError(405, 'METHOD_NOT_ALLOWED', `${request.method} is not allowed`);
    switch (path) {
      case '/identitytoolkit.googleapis.com/v1/accounts:signUp':
        requireJsonContent(request);
        return auth.signUp(await readJson(request, maxBodyBytes, true));
      case '/identitytoolkit.googleapis.com/v1/accounts:lookup':
        requireJsonContent(request);
        return auth.lookup(await readJson(request, maxBodyBytes, true));
      case '/securetoken.googleapis.com/v1/token':
        return auth.refresh(await readForm(request, maxBodyBytes));
      default:
        // Separates an account method that is known in form but not offered (501) from a path that
        // matches nothing (404): /v1/accounts:delete gives the first, /v1/other the second.
        if (/^\/identitytoolkit\.googleapis\.com\/v[0-9]+\/(accounts|projects)/.test(path)) {
          throw new AuthError(501, 'OPERATION_NOT_ALLOWED', `${path} is not supported by the local backend`);
        }
        throw new AuthError(404, 'NOT_FOUND', `no such path: ${path}`);
    }
  }

  async function handleFirestore(request: IncomingMessage, rawPath: string): Promise<unknown> {
    // Clients may send "(default)" as %28default%29, so the comparisons below need the decoded
    // path.
    const path = decodePath(rawPath);
    const prefix = `/v1/${firestore.databaseName}/documents`;
    const project = /^\/v1\/projects\/([^/]+)\/databases\/([^/:]+)/.exec(path);
    if (!project) throw new HttpError(404, `No such path: ${path}`);
    if (project[1] !== projectId || project[2] !== '(default)') {
      throw new HttpError(
        404,
        `The database projects/${project[1]}/databases/${project[2]} does not exist here: this local backend serves ${firestore.databaseName}`,
      );
    }
    if (!path.startsWith(prefix)) throw new Unsupported(`the path ${path}`);
    const rest = path.slice(prefix.length);
    // Splits the rest into document path and method: "/users/abc:runQuery" gives "/users/abc" and
    // "runQuery", ":commit" gives "" and "commit". A second colon makes it fail to match.
    const method = /^((?:\/[^:]*)?):([A-Za-z]+)$/.exec(rest);
    if (request.method !== 'POST') {
      throw new Unsupported(
        `${request.method} on ${path} (the SDK's lite client uses POST batchGet, commit, runQuery)`,
      );
    }
    if (!method) throw new Unsupported(`the path ${path}`);
    const [, documentPath, name] = method;
    // Only runQuery may name a parent document; the other methods take their document names from
    // the body. In each branch the caller is settled before the body is read, so a bad token is
    // refused without reading it.
    if (name === 'runQuery') {
      const parent = firestore.parseParentPath(documentPath);
      const caller = callerOf(request);
      return firestore.runQuery(caller, parent, await readJson(request, maxBodyBytes, false));
    }
    if (documentPath !== '') throw new Unsupported(`:${name} below a document (${path})`);
    if (name === 'batchGet') {
      const caller = callerOf(request);
      return firestore.batchGet(caller, await readJson(request, maxBodyBytes, false));
    }
    if (name === 'commit') {
      const caller = callerOf(request);
      return firestore.commit(caller, await readJson(request, maxBodyBytes, false));
    }
    throw new Unsupported(`the method :${name}`);
  }

  // handle answers its own failures, so only a rejection that escapes it arrives here. Without the
  // catch it would be an unhandled rejection, which ends a Node process by default.
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      log(`backend: unexpected failure: ${describe(error)}`);
      response.destroy();
    });
  });
  // A request that cannot be parsed has no response object, so the answer is written to the socket
  // by hand. With a listener attached, Node leaves closing the socket to it.
  server.on('clientError', (_error, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  server.headersTimeout = 20_000;
  server.requestTimeout = 30_000;

  // Either event settles the promise, and each handler removes the other, so a later server error
  // cannot close the store through the startup handler.
  await new Promise<void>((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      store.close();
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${options.port} on ${options.host} is already in use: stop the other server or set PORT.`,
            )
          : error,
      );
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(options.port, options.host);
  });
  // An 'error' event without a listener would throw, so this takes over once the startup handler
  // is gone.
  server.on('error', (error) => log(`backend: server error: ${describe(error)}`));

  const port = (server.address() as AddressInfo).port;
  const urlHost = options.host.includes(':') ? `[${options.host}]` : options.host;
  let closed: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}`,
    host: options.host,
    port,
    projectId,
    store,
    close() {
      // The store is closed only in the server's close callback, after connections have ended.
      // closeAllConnections is needed because open connections could otherwise hold that callback
      // back.
      closed ??= new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/**
 * Auth paths must answer in the AuthError form the SDK reads, so other HTTP errors are rewrapped
 * with their status kept: an oversized body becomes 413 REQUEST_TOO_LARGE. Unexpected errors get a
 * fixed text; their details go only to the log.
 */
function toHttpError(error: unknown, isAuthPath: boolean): HttpError {
  if (error instanceof HttpError) {
    if (isAuthPath && !(error instanceof AuthError)) {
      return new AuthError(
        error.status,
        error.status === 413 ? 'REQUEST_TOO_LARGE' : 'INVALID_REQUEST',
        error.message,
      );
    }
    return error;
  }
  return isAuthPath
    ? new AuthError(500, 'INTERNAL_ERROR')
    : new HttpError(500, 'Internal error of the local backend.');
}

function decodePath(path: string): string {
  try {
    const decoded = decodeURIComponent(path);
    if (decoded.includes('\u0000')) throw new BadRequest('The request path holds a NUL character');
    return decoded;
  } catch (error) {
    // The NUL refusal is thrown inside this try as well, and is passed on so that it keeps its own
    // message. What remains is decodeURIComponent's error for input such as "%zz".
    if (error instanceof HttpError) throw error;
    throw new BadRequest('The request path is not valid percent-encoding');
  }
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  // Serialised before the headers are written, so a failure here can still be answered with an
  // error status.
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(text);
}

async function readBody(request: IncomingMessage, maxBytes: number): Promise<string> {
  // A chunked body declares no length and counts as 0 here, so the running count below enforces
  // the limit in that case.
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > maxBytes) {
    request.resume();
    throw new HttpError(413, `The request body is larger than ${maxBytes} bytes`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than maxBytes are ever collected. A body of
    // exactly maxBytes passes.
    if (size > maxBytes) {
      request.resume();
      throw new HttpError(413, `The request body is larger than ${maxBytes} bytes`);
    }
    chunks.push(chunk as Buffer);
  }
  // Joined before decoding, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/** Firestore's lite client sends JSON as text/plain; the auth SDK as application/json. */
async function readJson(request: IncomingMessage, maxBytes: number, auth: boolean): Promise<unknown> {
  // Kept outside the try so that a 413 is not reported as invalid JSON.
  const text = await readBody(request, maxBytes);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    if (auth) throw new AuthError(400, 'INVALID_JSON', 'the request body is not JSON');
    throw new BadRequest('Invalid JSON payload received: the request body is not JSON');
  }
}

/**
 * The account endpoints take JSON declared as such, as the SDK sends it. A plain text or form body is what
 * any other web page may post across origins without asking first, so refusing it keeps other sites from
 * creating accounts on a player's backend.
 */
function requireJsonContent(request: IncomingMessage): void {
  // Parameters are allowed, as in "application/json; charset=utf-8". A missing header counts as
  // empty and is refused.
  if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
    throw new AuthError(415, 'INVALID_CONTENT_TYPE', 'the body must be sent as application/json');
  }
}

/** The token endpoint takes a form body (what the SDK sends) or JSON. */
async function readForm(request: IncomingMessage, maxBytes: number): Promise<unknown> {
  const type = request.headers['content-type'] ?? '';
  if (/^application\/json/i.test(type)) return readJson(request, maxBytes, true);
  const text = await readBody(request, maxBytes);
  // If a field is repeated, the last value wins. A body that is no form still yields an object,
  // which refresh then refuses for its grant type.
  return Object.fromEntries(new URLSearchParams(text));
}
