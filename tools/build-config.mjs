#!/usr/bin/env node
// Packs the level files config/1.json … config/15.json into config/config.zip and copies it to
// public/config/config.zip, where the dev server and the static build serve it. The archive is
// deterministic (sorted names, fixed timestamps), so it is rewritten only when its bytes change.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { zipSync } from 'fflate';

export const LEVEL_COUNT = 15;
// Zip timestamps are DOS dates in local time; a date built from local fields gives the same bytes
// in every time zone.
const FIXED_MTIME = new Date(2020, 0, 1, 0, 0, 0);

/** The archive bytes for the level files in configDir. Throws naming a missing or invalid file. */
export function buildConfigZip(configDir) {
  const files = {};
  for (let i = 1; i <= LEVEL_COUNT; i++) {
    const name = `${i}.json`;
    const file = path.join(configDir, name);
    if (!existsSync(file)) throw new Error(`build-config: missing level file ${file}`);
    const bytes = readFileSync(file);
    try {
      JSON.parse(bytes.toString('utf8'));
    } catch (e) {
      throw new Error(`build-config: ${file} is not valid JSON (${e.message})`);
    }
    files[name] = [new Uint8Array(bytes), { mtime: FIXED_MTIME, level: 9 }];
  }
  return zipSync(files, { mtime: FIXED_MTIME });
}

function sameBytes(file, bytes) {
  if (!existsSync(file)) return false;
  const old = readFileSync(file);
  return old.length === bytes.length && old.equals(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
}

/** Build and write both copies; returns the paths that were (re)written. */
export function writeConfigZip(root) {
  const bytes = buildConfigZip(path.join(root, 'config'));
  const written = [];
  for (const rel of ['config/config.zip', 'public/config/config.zip']) {
    const out = path.join(root, rel);
    if (sameBytes(out, bytes)) continue;
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, bytes);
    written.push(rel);
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
  try {
    const written = writeConfigZip(root);
    console.log(written.length ? `build-config: wrote ${written.join(', ')}` : 'build-config: up to date');
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
