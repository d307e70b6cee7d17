// The local backend: the ranking query's time at 1,000 and at 1,000,000 stored users (its cost may grow at most
// with the logarithm of the number of users: target ratio at most 2), and the commit throughput of one backend
// process with 50 concurrent clients. The backend runs as its own process, as `npm start` runs it.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

/**
 * Measures the backend in two ways: how long the top-ten query takes with few and with many stored
 * users, and how many commits per second it accepts. The run function compiles the server, then
 * times a seeded data folder at each size, both directly on the store and over HTTP, and finally
 * loads a fresh backend from worker threads. Those workers load this same module, so its top level
 * tells the main thread and the workers apart. Each measurement has its own temporary folder and
 * backend process, removed when it ends or fails.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const adminToken = 'bench-admin-token-0123456789abcdef';
const projectId = 'demo-vokko';
const documentsUrl = (url) => `${url}/v1/projects/${projectId}/databases/(default)/documents`;

/** The game's own top-ten query, exactly as firebase/firestore/lite sends it. */
const topTenQuery = JSON.stringify({
  structuredQuery: {
    from: [{ collectionId: 'users' }],
    orderBy: [
      { field: { fieldPath: 'score' }, direction: 'DESCENDING' },
      { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
    ],
    limit: 10,
  },
});

/**
 * Must finish before anything else runs, as both the store import and the spawned backend load
 * their code from build/server. A compile error makes execFileSync throw and ends the benchmark.
 */
function compileBackend() {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.server.json'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}

/** CPU seconds used so far by a process (Linux), or NaN elsewhere. */
function cpuSeconds(pid) {
  try {
    // The process name in parentheses may contain spaces, so the line is cut after it. Counting
    // from there, items 11 and 12 are the user and system time in clock ticks, taken as 100 per
    // second.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

/**
 * Expects an ascending, non-empty array. For 2000 times, q = 0.5 picks index 1000 and q = 0.99
 * picks index 1980; the minimum keeps q = 1 on the last element.
 */
function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Starts build/server/main.js on a free port; resolves with its URL and a stop function. */
function startBackendProcess(dataDir) {
  // Port 0 lets the system pick a free port, so the real address is known only from what the
  // backend prints.
  const child = spawn(process.execPath, [join(root, 'build/server/main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      BACKEND_DATA_DIR: dataDir,
      BACKEND_ADMIN_TOKEN: adminToken,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.on('exit', (code) => reject(new Error(`the backend exited with ${code}: ${output}`)));
    child.stdout.on('data', (data) => {
      // Output is gathered because the address line may arrive split over several chunks.
      output += data.toString();
      const match = /serving (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        // The backend is up, so an exit no longer means a failed start; stop registers its own
        // listener.
        child.removeAllListeners('exit');
        resolve({
          url: match[1],
          pid: child.pid,
          // Resolves when the process has really exited, so a caller that awaits it can then
          // delete the data folder.
          stop: () =>
            new Promise((done) => {
              child.on('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
  });
}

/**
 * Each call signs up a new user. The returned uid becomes the document id that the user writes to,
 * and the token authorises its requests.
 */
async function signUp(url) {
  const response = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"returnSecureToken":true}',
  });
  const body = await response.json();
  return { uid: body.localId, idToken: body.idToken };
}

/** Fills a data folder with `count` users/u… documents of random scores (with ties), straight into SQLite. */
async function seed(dataDir, count) {
  // Imported at run time because the compiled file may not exist until compileBackend has run.
  const { Store } = await import(join(root, 'build/server/store.js'));
  const store = new Store(dataDir);
  try {
    const batch = 20_000;
    for (let start = 0; start < count; start += batch) {
      const writes = [];
      // The inner bound trims the last batch: 1,000,000 users take 50 loads of 20,000, while 1,000
      // users take a single load. Only one batch of documents is built up at a time.
      for (let i = start; i < Math.min(count, start + batch); i += 1) {
        const score = Math.floor(Math.random() * 1_000_000);
        writes.push({ parent: 'users', id: `u${i}`, fields: { score: { integerValue: String(score) } } });
      }
      store.bulkLoad(writes);
    }
  } finally {
    store.close();
  }
}

/** The same query on the store alone, in this process: the median of 5000 after 500 warm-ups, in ms. */
async function timeStoreQuery(dataDir) {
  const { Store } = await import(join(root, 'build/server/store.js'));
  const store = new Store(dataDir);
  try {
    // Mirrors topTenQuery in the store's own terms; change both together, or the two timings stop
    // describing the same query.
    const plan = {
      parent: 'users',
      field: 'score',
      fieldDirection: 'DESC',
      nameDirection: 'DESC',
      limit: 10,
    };
    const times = [];
    for (let i = 0; i < 5500; i += 1) {
      const start = performance.now();
      if (store.query(plan).length !== 10) throw new Error('the store answered fewer than 10 documents');
      // The first 500 rounds are run but not recorded. The length check stands inside the measured
      // time, though it costs next to nothing beside the query.
      if (i >= 500) times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return quantile(times, 0.5);
  } finally {
    store.close();
  }
}

async function timeRanking(count) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vokko-bench-'));
  try {
    const seedStart = performance.now();
    // Seeding and the direct timing each close their store before the backend opens the same
    // folder, so one of them at a time holds the database.
    await seed(dataDir, count);
    const seedSeconds = (performance.now() - seedStart) / 1000;
    const storeMs = await timeStoreQuery(dataDir);
    const backend = await startBackendProcess(dataDir);
    try {
      const user = await signUp(backend.url);
      const request = () =>
        fetch(`${documentsUrl(backend.url)}:runQuery`, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${user.idToken}` },
          body: topTenQuery,
        }).then(async (response) => {
          const rows = await response.json();
          // A wrong status or row count aborts the run, so that a quick error reply is never
          // counted as a quick query.
          if (response.status !== 200 || rows.length !== 10)
            throw new Error(`bad answer: ${JSON.stringify(rows)}`);
        });
      for (let i = 0; i < 200; i += 1) await request();
      const times = [];
      // Requests go one after another, so the times contain no queueing behind other clients. The
      // span includes reading and parsing the reply.
      for (let i = 0; i < 2000; i += 1) {
        const start = performance.now();
        await request();
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return { median: quantile(times, 0.5), p99: quantile(times, 0.99), seedSeconds, storeMs };
    } finally {
      // The inner finally stops the backend before the outer one deletes its folder, also when a
      // request throws.
      await backend.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One client: whole-document sets of its own score until the deadline; the latencies of acknowledged ones. */
async function commitLoop(url, user, deadline) {
  const latencies = [];
  let failures = 0;
  let score = 100;
  while (Date.now() < deadline) {
    // The score rises with each write, so successive commits store different values.
    score += 1;
    const body = JSON.stringify({
      writes: [
        {
          update: {
            name: `projects/${projectId}/databases/(default)/documents/users/${user.uid}`,
            fields: { score: { integerValue: String(score) } },
          },
        },
      ],
    });
    const start = performance.now();
    const response = await fetch(`${documentsUrl(url)}:commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${user.idToken}` },
      body,
    });
    // The body is read to the end before the clock stops, so a latency covers the whole reply.
    // Failed commits are counted but add no latency.
    await response.arrayBuffer();
    if (response.status === 200) latencies.push(performance.now() - start);
    else failures += 1;
  }
  return { latencies, failures };
}

// The clients run in a few worker threads, so that the load generator is not what limits the backend.
if (!isMainThread && workerData?.role === 'commit-clients') {
  const { url, users, deadline } = workerData;
  // The thread's clients loop concurrently, and one message with their merged results goes back
  // when the last has finished.
  const results = await Promise.all(users.map((user) => commitLoop(url, user, deadline)));
  parentPort.postMessage({
    latencies: results.flatMap((result) => result.latencies),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
  });
}

async function timeCommits(clients, threads, seconds) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vokko-bench-'));
  try {
    const backend = await startBackendProcess(dataDir);
    try {
      const users = await Promise.all(Array.from({ length: clients }, () => signUp(backend.url)));
      const start = performance.now();
      // Wall-clock time is used because the workers compare against it, and performance.now starts
      // from a different origin in each thread. Thread start-up falls inside this window.
      const deadline = Date.now() + seconds * 1000;
      const cpuBefore = cpuSeconds(backend.pid);
      const results = await Promise.all(
        Array.from({ length: threads }, (_, thread) => {
          // Deals the users out in turn: with 50 clients and 5 threads, thread 0 gets users 0, 5,
          // 10 and so on, ten in all.
          const share = users.filter((_, index) => index % threads === thread);
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { role: 'commit-clients', url: backend.url, users: share, deadline },
          });
          return new Promise((resolve, reject) => {
            worker.once('message', resolve);
            worker.once('error', reject);
          });
        }),
      );
      // Runs until the last worker has reported, because a commit begun just before the deadline
      // still completes and is counted.
      const elapsed = (performance.now() - start) / 1000;
      // Share of one CPU: 4.5 CPU seconds over 5 elapsed seconds give 0.9. It is NaN where /proc
      // cannot be read.
      const serverCpu = (cpuSeconds(backend.pid) - cpuBefore) / elapsed;
      const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
      return {
        perSecond: latencies.length / elapsed,
        commits: latencies.length,
        failures: results.reduce((sum, result) => sum + result.failures, 0),
        p50: quantile(latencies, 0.5),
        p99: quantile(latencies, 0.99),
        serverCpu,
      };
    } finally {
      await backend.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The measurements run strictly one after another, so they do not compete for the processor.
 */
export async function run() {
  compileBackend();
  const small = await timeRanking(1_000);
  const large = await timeRanking(1_000_000);
  console.log(
    'backend: the top-ten ranking query over HTTP (median of 2000, one client, after 200 warm-ups)',
  );
  console.log(`  1,000 users:     ${small.median.toFixed(3)} ms (p99 ${small.p99.toFixed(3)} ms)`);
  console.log(
    `  1,000,000 users: ${large.median.toFixed(3)} ms (p99 ${large.p99.toFixed(3)} ms; seeding took ${large.seedSeconds.toFixed(0)} s)`,
  );
  console.log(`  ratio 1,000,000 ÷ 1,000: ${(large.median / small.median).toFixed(2)} (target at most 2)`);
  console.log(
    `  the store's query alone: ${(small.storeMs * 1000).toFixed(1)} µs and ${(large.storeMs * 1000).toFixed(1)} µs, ratio ${(large.storeMs / small.storeMs).toFixed(2)}`,
  );
  const commits = await timeCommits(50, 5, 5);
  console.log(
    'backend: whole-document commits, 50 concurrent clients (in 5 threads) for 5 s, one backend process',
  );
  console.log(
    `  ${commits.perSecond.toFixed(0)} commits/s (${commits.commits} acknowledged, ${commits.failures} failed); latency p50 ${commits.p50.toFixed(2)} ms, p99 ${commits.p99.toFixed(2)} ms`,
  );
  console.log(`  the backend process used ${(commits.serverCpu * 100).toFixed(0)} % of one CPU meanwhile`);
}

// A worker shares the main thread's argv, so the path test alone would make each worker start the
// whole benchmark again. The path test in turn lets another script import run without starting it.
if (isMainThread && process.argv[1] === fileURLToPath(import.meta.url)) await run();
