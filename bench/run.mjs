#!/usr/bin/env node
// Entry of `npm run bench`: loads the TypeScript harness through Vite's module runner and runs it
// with the command line (options: --rounds N, --startups N, --rebuilds N, --max-frames N,
// --skip-build, --dist DIR, --only startup,network,race,memory, --profile FILE,
// --profile-startup FILE, --waterfall, --shots DIR).
import { runnerImport } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(path.join(root, 'bench/harness.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
process.exitCode = await module.main(process.argv.slice(2));
