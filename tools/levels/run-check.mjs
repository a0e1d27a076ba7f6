#!/usr/bin/env node
// Entry of `npm run levels:check`: loads the TypeScript checker through Vite's module runner (the
// game's own sources, no build step) in a headless DOM, and runs it with the command line.
import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { runnerImport } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
GlobalRegistrator.register({ url: 'http://127.0.0.1/', width: 375, height: 667 });
const { module } = await runnerImport(path.join(root, 'tools/levels/check.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
const code = await module.main(process.argv.slice(2));
await GlobalRegistrator.unregister();
process.exit(code);
