// Runs the benchmarks: every bench/*-bench.js, or the ones named on the command line (e.g. "engine").
import { readdirSync } from 'node:fs';

const wanted = process.argv.slice(2);
const files = readdirSync(new URL('.', import.meta.url))
  .filter((name) => name.endsWith('-bench.js'))
  .filter((name) => wanted.length === 0 || wanted.includes(name.replace(/-bench\.js$/, '')))
  .sort();

for (const file of files) {
  const { run } = await import(`./${file}`);
  await run();
  console.log('');
}
