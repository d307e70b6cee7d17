// Test infrastructure: the real backend on 127.0.0.1 and a free port, the real Firebase SDK connected to it,
// and administrator access to the stored documents.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { startBackend, type RunningBackend } from './backend.js';
import { valueKinds } from './values.js';

export interface TestBackend {
  /** e.g. "http://127.0.0.1:41234", without a trailing slash. */
  url: string;
  host: string;
  port: number;
  projectId: string;
  adminToken: string;
  dataDir: string;
  /** Stops the backend and removes the data folder if startTestBackend made it (unless keepData). */
  stop(options?: { keepData?: boolean }): Promise<void>;
  /** Stops it and starts it again on the same port, data folder and administrator token. */
  restart(): Promise<TestBackend>;
}

export interface TestBackendOptions {
  /** Reuse a data folder (a restart); a fresh temporary one, removed by stop(), when absent. */
  dataDir?: string;
  /** A fixed port (to restart on the same address); a free one when absent. */
  port?: number;
  /** Defaults to a fresh random token. */
  adminToken?: string;
  /** Whether stop() removes the data folder; by default only one that startTestBackend made. */
  removeDataDirOnStop?: boolean;
}

/** The fixed, non-secret API key of the local project; the backend does not check it. */
export const localApiKey = 'local-demo-vokko-key';

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const ownDataDir = options.removeDataDirOnStop ?? options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vokko-backend-'));
  const adminToken = options.adminToken ?? randomBytes(24).toString('base64url');
  let running: RunningBackend;
  try {
    running = await startBackend({
      host: '127.0.0.1',
      port: options.port ?? 0,
      dataDir,
      adminToken,
      corsOrigins: ['*'],
      staticDir: null,
      log: () => {},
    });
  } catch (error) {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const backend: TestBackend = {
    url: running.url,
    host: running.host,
    port: running.port,
    projectId: running.projectId,
    adminToken,
    dataDir,
    async stop({ keepData = false } = {}) {
      await running.close();
      // Lets this process's HTTP clients see their pooled connections closed, so that a request to a
      // restarted backend does not go out on a dead socket.
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (ownDataDir && !keepData) rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await backend.stop({ keepData: true });
      return startTestBackend({ dataDir, port: running.port, adminToken, removeDataDirOnStop: ownDataDir });
    },
  };
  return backend;
}

let appCount = 0;

/** A named Firebase app of the real SDK, with in-memory auth, connected to the backend. */
export function connectTestApp(
  backend: Pick<TestBackend, 'url' | 'host' | 'port' | 'projectId'>,
  name?: string,
): { app: FirebaseApp; auth: Auth; firestore: Firestore } {
  appCount += 1;
  const app = initializeApp(
    { apiKey: localApiKey, projectId: backend.projectId, appId: 'local-test-app' },
    name ?? `test-app-${process.pid}-${appCount}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, backend.url, { disableWarnings: true });
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, backend.host, backend.port);
  return { app, auth, firestore };
}

// ---- Administrator access through the REST API.

/** A Firestore REST value, e.g. { integerValue: "100" }. */
export type RestValue = Record<string, unknown>;

function isRestValue(value: unknown): value is RestValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && valueKinds.has(keys[0]);
}

/**
 * A plain value as Firestore REST: integers (numbers that are safe integers, and bigints) become integerValue,
 * other numbers doubleValue. An object with exactly one key such as `integerValue` is taken as raw REST and
 * sent as it is, so tests can store anything: `{ score: { stringValue: '5' } }`, `{ integerValue: '2' + '0'.repeat(18) }`.
 */
export function toRestValue(value: unknown): RestValue {
  if (isRestValue(value)) return value;
  if (value === null) return { nullValue: 'NULL_VALUE' };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'bigint') return { integerValue: value.toString() };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && !Object.is(value, -0)
      ? { integerValue: String(value) }
      : { doubleValue: Number.isFinite(value) ? value : String(value) };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRestValue) } };
  if (typeof value === 'object') {
    return {
      mapValue: {
        fields: Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toRestValue(item)])),
      },
    };
  }
  throw new TypeError(`Cannot store a ${typeof value} in Firestore`);
}

/** A REST value as plain JavaScript: integerValue as a number when it is a safe integer, else as a bigint. */
export function fromRestValue(value: RestValue): unknown {
  const [kind, raw] = Object.entries(value)[0];
  switch (kind) {
    case 'nullValue':
      return null;
    case 'integerValue': {
      const big = BigInt(raw as string);
      return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)
        ? Number(big)
        : big;
    }
    case 'doubleValue':
      return Number(raw);
    case 'timestampValue':
      return new Date(raw as string);
    case 'arrayValue':
      return ((raw as { values?: RestValue[] }).values ?? []).map(fromRestValue);
    case 'mapValue':
      return fromRestFields((raw as { fields?: Record<string, RestValue> }).fields ?? {});
    default:
      // booleanValue, stringValue, bytesValue (base64), referenceValue, geoPointValue
      return raw;
  }
}

function fromRestFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromRestValue(value)]));
}

type AdminTarget = Pick<TestBackend, 'url' | 'projectId' | 'adminToken'>;

async function adminCall(backend: AdminTarget, method: string, body: unknown): Promise<unknown> {
  const url = `${backend.url}/v1/projects/${backend.projectId}/databases/(default)/documents:${method}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend.adminToken}` },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`Backend ${method} failed with ${response.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

/** The raw stored REST fields of users/{uid} (or another collection's document), or null when it is missing. */
export async function adminGetRawDocument(
  backend: AdminTarget,
  uid: string,
  collection = 'users',
): Promise<Record<string, RestValue> | null> {
  const [result] = (await adminCall(backend, 'batchGet', {
    documents: [documentNameOf(backend, uid, collection)],
  })) as {
    found?: { fields?: Record<string, RestValue> };
  }[];
  return result.found ? (result.found.fields ?? {}) : null;
}

/** The stored fields of users/{uid} decoded (e.g. { score: 100 }), or null when the document is missing. */
export async function adminGetDocument(
  backend: AdminTarget,
  uid: string,
  collection = 'users',
): Promise<Record<string, unknown> | null> {
  const fields = await adminGetRawDocument(backend, uid, collection);
  return fields && fromRestFields(fields);
}

/** Replaces users/{uid} by `fields`: plain values or raw REST values (see toRestValue), bypassing the rules. */
export async function adminSetDocument(
  backend: AdminTarget,
  uid: string,
  fields: Record<string, unknown>,
  collection = 'users',
): Promise<void> {
  const restFields = Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, toRestValue(value)]),
  );
  await adminCall(backend, 'commit', {
    writes: [{ update: { name: documentNameOf(backend, uid, collection), fields: restFields } }],
  });
}

// ---- Raw requests, for tests of the wire protocol.

export interface RawAnswer {
  status: number;
  headers: Headers;
  /** The parsed JSON body, or the text when it is not JSON. */
  body: unknown;
}

export async function rawRequest(
  backend: Pick<TestBackend, 'url'>,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  const response = await fetch(`${backend.url}${path}`, { method: init.method ?? 'POST', ...init });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, headers: response.headers, body };
}

/** POST …/documents:<method> with a JSON body, as the given bearer token (none when undefined). */
export function firestoreRequest(
  backend: Pick<TestBackend, 'url' | 'projectId'>,
  method: string,
  body: unknown,
  token?: string,
): Promise<RawAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return rawRequest(backend, `/v1/projects/${backend.projectId}/databases/(default)/documents:${method}`, {
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** A new anonymous user through the REST API: its uid, ID token and refresh token. */
export async function signUpRaw(
  backend: Pick<TestBackend, 'url'>,
): Promise<{ uid: string; idToken: string; refreshToken: string }> {
  const answer = await rawRequest(
    backend,
    `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${localApiKey}`,
    {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  if (answer.status !== 200) throw new Error(`signUp failed: ${JSON.stringify(answer.body)}`);
  const body = answer.body as { localId: string; idToken: string; refreshToken: string };
  return { uid: body.localId, idToken: body.idToken, refreshToken: body.refreshToken };
}

/** The document name of users/{id} (or of another collection) in the backend's database. */
export function documentNameOf(
  backend: Pick<TestBackend, 'projectId'>,
  id: string,
  collection = 'users',
): string {
  return `projects/${backend.projectId}/databases/(default)/documents/${collection}/${id}`;
}
