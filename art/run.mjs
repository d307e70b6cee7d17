// Runs the TypeScript art build through Vite's module runner, so the art needs no compile step.
import { runnerImport } from 'vite';

await runnerImport(new URL('./build.ts', import.meta.url).pathname);
