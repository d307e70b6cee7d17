// Hostile and unsupported requests: each gets a clear 4xx (or 501 naming what is not supported) as JSON, and the
// backend keeps serving.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import {
  adminGetDocument,
  adminSetDocument,
  documentNameOf,
  firestoreRequest,
  localApiKey,
  rawRequest,
  signUpRaw,
  startTestBackend,
  type TestBackend,
} from './testing.js';

/**
 * One backend and one user serve the whole file. A test that changed this user's document would
 * make stillServing fail in the tests after it.
 */
let backend: TestBackend;
let user: { uid: string; idToken: string };

beforeAll(async () => {
  // The order matters: signing up needs a running backend, and the document is stored under the
  // new user's uid. Its score of 100 is what stillServing reads back.
  backend = await startTestBackend();
  user = await signUpRaw(backend);
  await adminSetDocument(backend, user.uid, { score: 100 });
});
// The result of stop is returned, so Vitest waits for it if it is a promise.
afterAll(() => backend.stop());

/** Sends exactly this path and body, without fetch's URL normalisation. */
function send(
  method: string,
  path: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so an Authorization among them replaces the user's
    // token; the Basic test relies on this. No Content-Type is added, so a test that needs one
    // must pass it.
    const request = httpRequest(
      {
        host: backend.host,
        port: backend.port,
        method,
        path,
        headers: { Authorization: `Bearer ${user.idToken}`, ...headers },
      },
      (response) => {
        // Chunks are joined before decoding, because a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          // An answer that is not JSON is passed on as text, so the test fails on a readable
          // comparison. An exception thrown in this callback would not reject the promise.
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // keep the text
          }
          resolve({ status: response.statusCode ?? 0, body: parsed, headers: response.headers });
        });
      },
    );
    request.on('error', reject);
    if (body !== undefined) request.write(body);
    request.end();
  });
}

const documents = '/v1/projects/demo-vokko/databases/(default)/documents';
/**
 * These are functions because backend and user are set in beforeAll, which runs after the file's
 * top level and the describe bodies.
 */
const own = () => documentNameOf(backend, user.uid);
const other = () => documentNameOf(backend, 'someone-else');

/**
 * Shows two things after a refused request: a normal read with the user's token still works, and
 * the stored score is still 100, so nothing of a refused commit to this document was kept.
 */
async function stillServing(): Promise<void> {
  const answer = await firestoreRequest(backend, 'batchGet', { documents: [own()] }, user.idToken);
  expect(answer.status).toBe(200);
  expect(await adminGetDocument(backend, user.uid)).toEqual({ score: 100 });
}

describe('malformed and mistyped bodies → 400', () => {
  // The columns are the method, a label for the test's title, and the body. Bodies are raw text
  // because several of them are not valid JSON and must reach the backend exactly as written.
  test.each<[string, string, string]>([
    ['batchGet', 'not JSON', '{"documents": ['],
    ['commit', 'not JSON', 'writes=1'],
    ['runQuery', 'not JSON', '\u0000\u0001'],
    ['batchGet', 'an array', '[]'],
    ['batchGet', 'null', 'null'],
    ['commit', 'a number', '5'],
    ['batchGet', 'documents as text', '{"documents":"users/x"}'],
    ['batchGet', 'a document name as a number', '{"documents":[5]}'],
    ['batchGet', 'no documents', '{"documents":[]}'],
    ['batchGet', 'an unknown key', '{"documents":["x"],"hack":true}'],
    ['commit', 'writes as an object', '{"writes":{}}'],
    ['commit', 'a write as a number', '{"writes":[5]}'],
    ['commit', 'a write without update', '{"writes":[{}]}'],
    ['runQuery', 'structuredQuery as a number', '{"structuredQuery":5}'],
    [
      'runQuery',
      'orderBy as an object',
      '{"structuredQuery":{"from":[{"collectionId":"users"}],"orderBy":{}}}',
    ],
    ['runQuery', 'a negative limit', '{"structuredQuery":{"from":[{"collectionId":"users"}],"limit":-1}}'],
    ['runQuery', 'a limit as text', '{"structuredQuery":{"from":[{"collectionId":"users"}],"limit":"ten"}}'],
    [
      'runQuery',
      'a bad direction',
      '{"structuredQuery":{"from":[{"collectionId":"users"}],"orderBy":[{"field":{"fieldPath":"score"},"direction":"UP"}]}}',
    ],
    ['runQuery', 'collectionId as a number', '{"structuredQuery":{"from":[{"collectionId":5}]}}'],
    ['runQuery', 'a bad collection id', '{"structuredQuery":{"from":[{"collectionId":".."}]}}'],
    ['runQuery', 'JSON nested a million deep', '['.repeat(1_000_000)],
  ])('%s with %s', async (method, _what, body) => {
    const answer = await send('POST', `${documents}:${method}`, body);
    expect(answer.status).toBe(400);
    // The code in the body must repeat the HTTP status, and the status name must be the one that
    // errors.ts assigns to 400. The message only has to be a string, so its wording can change
    // freely.
    expect(answer.body).toMatchObject({
      error: { code: 400, status: 'INVALID_ARGUMENT', message: expect.any(String) },
    });
    await stillServing();
  });

  // These bodies are valid JSON with a valid name, so only the field values can be at fault.
  // Twenty nines exceed the largest signed 64-bit integer, which has 19 digits. The nested value
  // is 30 arrays around one null; both repeat counts must stay equal or JSON.parse throws while
  // the table is being built.
  test.each<[string, unknown]>([
    ['an integer as an object', { score: { integerValue: {} } }],
    ['an integer with letters', { score: { integerValue: '12abc' } }],
    ['an integer beyond 64 bits', { score: { integerValue: '99999999999999999999' } }],
    ['two value kinds', { score: { integerValue: '1', doubleValue: 1 } }],
    ['no value kind', { score: {} }],
    ['fields as an array', []],
    [
      'a value nested too deep',
      {
        score: JSON.parse(
          '{"arrayValue":{"values":['.repeat(30) + '{"nullValue":null}' + ']}}'.repeat(30),
        ) as unknown,
      },
    ],
  ])('a commit with %s', async (_what, fields) => {
    // The write goes to the document that stillServing reads back, so a write applied in spite of
    // the 400 would show up as a changed score.
    const answer = await firestoreRequest(
      backend,
      'commit',
      { writes: [{ update: { name: own(), fields } }] },
      user.idToken,
    );
    expect(answer.status).toBe(400);
    await stillServing();
  });

  test.each([
    ['signUp', 'not JSON', '{', 'INVALID_JSON'],
    ['signUp', 'an array', '[]', 'INVALID_REQUEST_BODY'],
    ['lookup', 'not JSON', 'x', 'INVALID_JSON'],
    ['lookup', 'no token', '{}', 'MISSING_ID_TOKEN'],
    ['lookup', 'a token as a number', '{"idToken":5}', 'MISSING_ID_TOKEN'],
  ])('accounts:%s with %s → 400 %s', async (method, _what, body, code) => {
    // The JSON content type has to be given: without it sign-up answers 415, as the test after
    // this group shows, and the body's own fault would not be reached.
    const answer = await send(
      'POST',
      `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${localApiKey}`,
      body,
      {
        'Content-Type': 'application/json',
      },
    );
    expect(answer.status).toBe(400);
    // Auth errors carry their code at the start of the message, optionally followed by " : " and a
    // detail. The pattern is therefore anchored only at the start.
    expect(answer.body).toMatchObject({
      error: { code: 400, message: expect.stringMatching(new RegExp(`^${code}`)) },
    });
    await stillServing();
  });
});

test.each([
  ['plain text', 'text/plain'],
  ['a form', 'application/x-www-form-urlencoded'],
  ['no type', undefined],
])(
  'accounts:signUp sent as %s (what any web page may post across origins) is refused and creates nobody',
  async (_what, type) => {
    // For the row without a type the header is left out altogether, not sent empty.
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    // The body is valid JSON for a sign-up, which leaves the content type as the reason for the
    // refusal.
    const answer = await send(
      'POST',
      `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${localApiKey}`,
      '{"returnSecureToken":true}',
      headers,
    );
    expect(answer.status).toBe(415);
    expect(answer.body).toMatchObject({ error: { message: expect.stringMatching(/^INVALID_CONTENT_TYPE/) } });
    // The request asked for a token, so an answer containing "idToken" would mean that an account
    // had been made after all.
    expect(JSON.stringify(answer.body)).not.toContain('idToken');
    await stillServing();
  },
);

describe('names and paths', () => {
  // Names are built by functions because documentNameOf needs the backend, which does not exist
  // yet when this table is read. The dot-dot row is cut down to end in "/users/..", which has an
  // even number of segments, so the segment count alone would let it through. The last row is one
  // byte over the limit of 1500.
  test.each<[string, () => string]>([
    ['another project', () => 'projects/other/databases/(default)/documents/users/x'],
    ['another database', () => 'projects/demo-vokko/databases/second/documents/users/x'],
    ['no documents root', () => 'projects/demo-vokko/databases/(default)/users/x'],
    ['a relative name', () => 'users/x'],
    ['a collection', () => `${own()}/games`],
    [
      'a dot-dot segment',
      () => documentNameOf(backend, '../secrets/x').replace('/users/../secrets/x', '/users/..'),
    ],
    ['a climb out', () => `projects/demo-vokko/databases/(default)/documents/users/../../../x/y`],
    ['an empty segment', () => `projects/demo-vokko/databases/(default)/documents/users//x`],
    ['a reserved id', () => documentNameOf(backend, '__proto__')],
    ['a control character', () => documentNameOf(backend, 'a\u0000b')],
    ['an id over 1500 bytes', () => documentNameOf(backend, 'x'.repeat(1501))],
  ])('batchGet and commit refuse %s with 400', async (_what, name) => {
    // Names are parsed before the access rules are asked, so 400 is expected here and not 403.
    const read = await firestoreRequest(backend, 'batchGet', { documents: [name()] }, backend.adminToken);
    expect(read.status).toBe(400);
    // The field is a valid integer, so the name is the only thing wrong with this write.
    const write = await firestoreRequest(
      backend,
      'commit',
      { writes: [{ update: { name: name(), fields: { score: { integerValue: '1' } } } }] },
      backend.adminToken,
    );
    expect(write.status).toBe(400);
    await stillServing();
  });

  test('a reference to another project is refused', async () => {
    // The document's own name is valid; only the reference inside it points elsewhere. It passes
    // through the same name parser as document names, which refuses the project "other".
    const fields = { ref: { referenceValue: 'projects/other/databases/(default)/documents/users/x' } };
    const answer = await firestoreRequest(
      backend,
      'commit',
      { writes: [{ update: { name: other(), fields } }] },
      backend.adminToken,
    );
    expect(answer.status).toBe(400);
  });

  // The statuses differ by cause: 404 for a project, database or path that is not served, 501 for
  // Firestore calls that are not implemented, 400 for a malformed path, and 405 for a wrong HTTP
  // method. In the percent-encoding row the final "%A" has one hex digit where two are needed.
  test.each<[string, string, string, number]>([
    ['an unknown /v1 path', 'POST', '/v1/whatever', 404],
    ['another project in the URL', 'POST', '/v1/projects/other/databases/(default)/documents:batchGet', 404],
    ['another database in the URL', 'POST', '/v1/projects/demo-vokko/databases/db2/documents:commit', 404],
    ['an unknown Firestore method', 'POST', `${documents}:listen`, 501],
    ['beginTransaction', 'POST', `${documents}:beginTransaction`, 501],
    ['a GET of a document', 'GET', `${documents}/users/x`, 501],
    ['a PATCH of a document', 'PATCH', `${documents}/users/x`, 501],
    ['batchGet below a document', 'POST', `${documents}/users/x:batchGet`, 501],
    ['an encoded climb in a query parent', 'POST', `${documents}/users%2F..%2Fx:runQuery`, 400],
    ['bad percent-encoding', 'POST', `${documents}/users/%E0%A4%A:runQuery`, 400],
    ['an unknown auth path', 'POST', '/identitytoolkit.googleapis.com/v2/whatever', 404],
    ['a GET of sign-up', 'GET', '/identitytoolkit.googleapis.com/v1/accounts:signUp', 405],
    ['a static climb out of dist', 'GET', '/..%2f..%2f..%2fetc%2fpasswd', 404],
    ['a raw static climb', 'GET', '/../../../etc/passwd', 404],
    ['a DELETE of the app', 'DELETE', '/', 405],
  ])('%s → %i', async (_what, method, path, status) => {
    // Sent through send because fetch would resolve the ".." segments itself, and the climbing
    // paths would never reach the backend. GET goes without a body.
    const answer = await send(method, path, method === 'GET' ? undefined : '{}');
    expect(answer.status).toBe(status);
    // Static paths are held to the same JSON error shape as the API, with the status repeated in
    // the body.
    expect(answer.body).toMatchObject({ error: { code: status, message: expect.any(String) } });
    await stillServing();
  });
});

describe('unsupported request shapes → 501 naming them', () => {
  // Supplies a valid "from", so the added key is the only reason for a refusal.
  const query = (extra: Record<string, unknown>) => ({
    structuredQuery: { from: [{ collectionId: 'users' }], ...extra },
  });
  // "x" and "n" are not valid document names and would get 400 if they were parsed. The expected
  // 501 thus also fixes the order: unsupported keys are reported before names are looked at. Empty
  // objects are enough as values, since the key's presence decides.
  test.each<[string, string, unknown, RegExp]>([
    ['a transaction read', 'batchGet', { documents: ['x'], newTransaction: {} }, /newTransaction/],
    ['a field mask', 'batchGet', { documents: ['x'], mask: { fieldPaths: ['score'] } }, /mask/],
    ['a transaction commit', 'commit', { writes: [], transaction: 'abc' }, /transaction/],
    [
      'an update mask',
      'commit',
      { writes: [{ update: { name: 'n' }, updateMask: { fieldPaths: [] } }] },
      /updateMask/,
    ],
    [
      'a precondition',
      'commit',
      { writes: [{ update: { name: 'n' }, currentDocument: { exists: true } }] },
      /currentDocument/,
    ],
    [
      'a transform',
      'commit',
      { writes: [{ update: { name: 'n' }, updateTransforms: [] }] },
      /updateTransforms/,
    ],
    ['a delete', 'commit', { writes: [{ delete: 'n' }] }, /delete/],
    ['a filter', 'runQuery', query({ where: {} }), /where/],
    ['a cursor', 'runQuery', query({ startAt: {} }), /startAt/],
    ['an offset', 'runQuery', query({ offset: 1 }), /offset/],
    ['a projection', 'runQuery', query({ select: {} }), /select/],
    [
      'two collections',
      'runQuery',
      { structuredQuery: { from: [{ collectionId: 'a' }, { collectionId: 'b' }] } },
      /one collection/,
    ],
    [
      'a collection group',
      'runQuery',
      { structuredQuery: { from: [{ collectionId: 'users', allDescendants: true }] } },
      /collection group/,
    ],
    [
      'two ordered fields',
      'runQuery',
      query({ orderBy: [{ field: { fieldPath: 'score' } }, { field: { fieldPath: 'name' } }] }),
      /more than one field/,
    ],
    ['a nested field', 'runQuery', query({ orderBy: [{ field: { fieldPath: 'a.b' } }] }), /nested field/],
  ])('%s', async (_what, method, body, named) => {
    const answer = await firestoreRequest(backend, method, body, user.idToken);
    expect(answer.status).toBe(501);
    // The message must name the refused feature, so that a client can tell which part of its
    // request to change.
    expect(answer.body).toMatchObject({
      error: { code: 501, status: 'UNIMPLEMENTED', message: expect.stringMatching(named) },
    });
    await stillServing();
  });
});

describe('sizes and connections', () => {
  test('a body over 1 MiB is refused with 413', async () => {
    // Two MiB of text is twice the limit. The JSON itself is well formed, so the size is what gets
    // refused.
    const huge = JSON.stringify({ documents: ['x'.repeat(2 * 1024 * 1024)] });
    const answer = await send('POST', `${documents}:batchGet`, huge);
    expect(answer.status).toBe(413);
    await stillServing();
  });

  test('a chunked body over 1 MiB is refused with 413 too', async () => {
    const answer = await new Promise<number>((resolve, reject) => {
      // No length is declared and the body is written in pieces, so Node sends it chunked and the
      // backend can learn its size only by counting.
      const request = httpRequest(
        { host: backend.host, port: backend.port, method: 'POST', path: `${documents}:commit` },
        (response) => {
          // The answer's body is not needed, but it has to be drained for the response to finish.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      // Twenty pieces of 64 KiB make 1,310,720 bytes. The first sixteen come to exactly 1 MiB, so
      // the seventeenth crosses the limit.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      for (let i = 0; i < 20; i += 1) request.write(chunk);
      request.end();
    });
    expect(answer).toBe(413);
    await stillServing();
  });

  test('garbage on the socket gets 400 and closes only that connection', async () => {
    const reply = await new Promise<string>((resolve) => {
      // A bare socket is needed because Node's HTTP client cannot send a request line that is not
      // HTTP.
      const socket = connect(backend.port, backend.host, () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.on('data', (data) => (text += data.toString()));
      // Resolves only when the connection closes, so a backend that answered but kept the socket
      // open would make this test time out.
      socket.on('close', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    await stillServing();
  });

  test('a non-Bearer Authorization header is 401', async () => {
    // With no header at all the caller is anonymous, and the access rules answer 403. The Basic
    // header below gets 401 instead, because it offers credentials of a kind that is not accepted.
    const answer = await firestoreRequest(backend, 'batchGet', { documents: [own()] });
    expect(answer.status).toBe(403);
    const basic = await send('POST', `${documents}:batchGet`, JSON.stringify({ documents: [own()] }), {
      Authorization: 'Basic dXNlcjpwYXNz',
    });
    expect(basic.status).toBe(401);
  });

  test('many bad requests at once leave it serving', async () => {
    // The requests take turns among the three methods. The closing brace is left off, so each body
    // is invalid JSON: i = 4 sends {"x":4 to commit.
    const bad = Array.from({ length: 200 }, (_, i) =>
      rawRequest(backend, `${documents}:${['batchGet', 'commit', 'runQuery'][i % 3]}`, { body: '{"x":' + i }),
    );
    // All 200 requests were already started while the array was being built; this only waits for
    // them, so they overlap.
    const answers = await Promise.all(bad);
    expect(answers.every((answer) => answer.status === 400)).toBe(true);
    await stillServing();
  });
});
