// The compiled backend as its own process, as `npm start` runs it: the printed URL, a taken port, secrets kept
// out of the output, and acknowledged writes surviving kill -9.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { projectRoot } from './config.js';
import { adminGetDocument, documentNameOf, firestoreRequest, signUpRaw } from './testing.js';

/**
 * Parent of the data folders; each backend process below gets its own subfolder, except the
 * restart after the crash, which reuses one on purpose.
 */
let work: string;
let mainJs: string;
let outDir: string;
/**
 * Handed to the child process and used again for administrator requests, so both sides must share
 * this constant. Its 35 characters satisfy the minimum of 16 that the settings demand.
 */
const adminToken = 'process-test-admin-token-0123456789';

// Compiles the server once for all tests here. The compiler can take longer than the default hook
// timeout, hence the 60 seconds.
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'vokko-process-'));
  const root = projectRoot();
  // Inside the project, so that the compiled files find node_modules.
  outDir = join(root, 'build', `process-test-${process.pid}`);
  // Throws when the compiler exits with an error, so a type error fails the setup and no test runs
  // against stale output. The process id in the folder name keeps simultaneous runs apart.
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.server.json', '--outDir', outDir],
    {
      cwd: root,
      stdio: 'pipe',
    },
  );
  mainJs = join(outDir, 'main.js');
}, 60_000);
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  url: string;
  port: number;
  output: () => string;
}

/**
 * Starts the compiled backend and returns at once, without waiting for it to listen. The child
 * receives just PATH and the given variables, so HOST or BACKEND_ settings from the developer's
 * shell cannot change the outcome.
 */
function run(env: Record<string, string>): {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
} {
  const child = spawn(process.execPath, [mainJs], {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered in one string, which keeps growing after run returns. Callers
  // therefore get a function that reads the current text, not a copy of it.
  let output = '';
  child.stdout?.on('data', (data: Buffer) => (output += data.toString()));
  child.stderr?.on('data', (data: Buffer) => (output += data.toString()));
  // The listener is attached right after the spawn, so even a quick exit is seen. The code is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/**
 * Polls the output every 20 ms until the serving line appears, for at most about 10 seconds. With
 * port 0 the printed line is how the test learns the real port.
 */
async function start(dataDir: string, port = 0): Promise<Started> {
  const started = run({ PORT: String(port), BACKEND_DATA_DIR: dataDir, BACKEND_ADMIN_TOKEN: adminToken });
  const deadline = Date.now() + 10_000;
  for (;;) {
    const match = /serving (http:\/\/127\.0\.0\.1:(\d+))\//.exec(started.output());
    if (match) return { child: started.child, url: match[1], port: Number(match[2]), output: started.output };
    // An early exit ends the wait without using up the deadline, and the error carries the output
    // so the reason is visible.
    if (Date.now() > deadline || started.child.exitCode !== null) {
      throw new Error(`the backend did not start: ${started.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Looks at the recorded state first, because an exit event that has already fired will not fire
 * again. A process killed by a signal has a null exitCode, so signalCode must be checked too.
 */
function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.on('exit', () => resolve());
  });
}

describe('the backend process', () => {
  test('prints the URL it serves, and never the signing key or the admin token', async () => {
    const dataDir = join(work, 'print');
    const backend = await start(dataDir);
    try {
      expect(backend.output()).toMatch(
        /^ヴォッコ local backend: serving http:\/\/127\.0\.0\.1:\d+\/ \(project demo-vokko\)/,
      );
      // Makes the process issue a token before its output is searched, so the check covers more
      // than the start-up lines.
      await signUpRaw(backend);
      // Trimmed, because a trailing line break from the file would keep the search from matching a
      // key that was printed.
      const key = readFileSync(join(dataDir, 'signing-key'), 'utf8').trim();
      expect(backend.output()).not.toContain(key);
      expect(backend.output()).not.toContain(adminToken);
    } finally {
      backend.child.kill('SIGTERM');
      // Waiting for the exit lets the shutdown in main.ts finish before afterAll deletes the
      // folder.
      await stopped(backend.child);
    }
  });

  test('a taken port ends it with a clear error', async () => {
    const first = await start(join(work, 'taken-1'));
    try {
      const second = run({ PORT: String(first.port), BACKEND_DATA_DIR: join(work, 'taken-2') });
      // The code 1 comes from the catch at the end of main.ts, which prints the message of the
      // failed start.
      expect(await second.exited).toBe(1);
      expect(second.output()).toContain(`Port ${first.port} on 127.0.0.1 is already in use`);
    } finally {
      first.child.kill('SIGTERM');
      await stopped(first.child);
    }
  });

  test('acknowledged writes survive kill -9', async () => {
    const dataDir = join(work, 'crash');
    const first = await start(dataDir);
    const target = { url: first.url, projectId: 'demo-vokko', adminToken };
    const user = await signUpRaw(first);
    const writes = [];
    // Fifty commits to one document are sent without waiting in between. Their order of arrival is
    // not fixed, so their final value is not asserted.
    for (let i = 1; i <= 50; i += 1) {
      writes.push(
        firestoreRequest(
          target,
          'commit',
          {
            writes: [
              {
                update: {
                  name: documentNameOf(target, user.uid),
                  fields: { score: { integerValue: String(i) } },
                },
              },
            ],
          },
          user.idToken,
        ),
      );
    }
    for (const answer of await Promise.all(writes)) expect(answer.status).toBe(200);
    // Sent after all fifty have been answered, so 777 must be the last value whatever order the
    // others took.
    const last = await firestoreRequest(
      target,
      'commit',
      {
        writes: [
          { update: { name: documentNameOf(target, user.uid), fields: { score: { integerValue: '777' } } } },
        ],
      },
      user.idToken,
    );
    expect(last.status).toBe(200);
    // SIGKILL cannot be handled, so the close call in main.ts does not run. What remains is what
    // had been stored before the answers were sent.
    first.child.kill('SIGKILL');
    await stopped(first.child);

    // The same data folder is what matters here: the new process has to recover the document, the
    // user and the signing key from it.
    const second = await start(dataDir, first.port);
    try {
      expect(await adminGetDocument({ ...target, url: second.url }, user.uid)).toEqual({ score: 777 });
      // The user and its token survive too.
      const read = await firestoreRequest(
        { ...target, url: second.url },
        'batchGet',
        { documents: [documentNameOf(target, user.uid)] },
        user.idToken,
      );
      // The token was issued by the killed process; it is accepted because the signing key was
      // kept and not created anew.
      expect(read.status).toBe(200);
    } finally {
      second.child.kill('SIGKILL');
      await stopped(second.child);
    }
  });
});
