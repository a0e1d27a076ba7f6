#!/usr/bin/env node
// Entry of `npm run bench`: loads the TypeScript harness through Vite's module runner and runs it
// with the command line (options: --rounds N, --startups N, --rebuilds N, --max-frames N,
// --skip-build, --dist DIR, --only startup,network,race,memory,editor, --profile FILE,
// --profile-startup FILE, --waterfall, --shots DIR, --editor-profile DIR). The level editor's part
// lives in bench/editor.ts.
import { runnerImport } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const load = async (file) =>
  (await runnerImport(path.join(root, file), { root, configFile: false, logLevel: 'error' })).module;
const args = process.argv.slice(2);
const at = args.indexOf('--only');
const only = at >= 0 ? args[at + 1].split(',') : null;
const game = only ? only.filter((p) => p !== 'editor') : null;
const gameArgs = args.filter((a, i) => a !== '--editor-profile' && args[i - 1] !== '--editor-profile');
if (game && at >= 0) gameArgs[gameArgs.indexOf('--only') + 1] = game.join(',');
let code = 0;
if (!game || game.length > 0) code = await (await load('bench/harness.ts')).main(gameArgs);
if (!only || only.includes('editor')) {
  // The module runner is closed once a module is in, so the browser is found out here.
  const { findChromium } = await import('../tools/chromium.mjs');
  process.env.CHROMIUM_PATH ??= (await findChromium()).executablePath;
  code = (await (await load('bench/editor.ts')).main(args)) || code;
}
process.exitCode = code;
