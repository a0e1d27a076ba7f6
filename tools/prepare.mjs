#!/usr/bin/env node
// Makes every generated file the game serves (assets, the level archive). Each step checks its
// own sources and skips the work when its outputs are up to date.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const steps = ['tools/assets/build.mjs', 'tools/build-config.mjs', 'tools/app-icon.mjs'];

for (const step of steps) {
  const file = path.join(root, step);
  if (!existsSync(file)) continue;
  const r = spawnSync(process.execPath, [file, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`prepare: ${step} failed`);
    process.exit(r.status ?? 1);
  }
}
