#!/usr/bin/env node
// Packs the numbered level files config/1.json … config/N.json (at least the fifteen shipped ones)
// into config/config.zip and copies it to public/config/config.zip, where the dev server and the
// static build serve it. The archive is deterministic (number order, fixed timestamps), so it is
// rewritten only when its bytes change.
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { zipSync } from 'fflate';

/** The shipped set; a level file added after them joins the archive and the level choice. */
export const LEVEL_COUNT = 15;
// Zip timestamps are DOS dates in local time; a date built from local fields gives the same bytes
// in every time zone.
const FIXED_MTIME = new Date(2020, 0, 1, 0, 0, 0);

/**
 * How many numbered level files configDir holds, 1 … N without a hole (the game draws its files
 * from 1 to that count, so a hole would be a level it cannot build). Throws naming the hole.
 */
export function numberedLevelCount(configDir) {
  const numbers = readdirSync(configDir)
    .filter((f) => /^[1-9]\d*\.json$/.test(f))
    .map((f) => Number(f.slice(0, -5)))
    .sort((a, b) => a - b);
  const top = Math.max(LEVEL_COUNT, numbers.at(-1) ?? 0);
  for (let i = 1; i <= top; i++) {
    if (!numbers.includes(i))
      throw new Error(`build-config: missing level file ${path.join(configDir, `${i}.json`)}`);
  }
  return top;
}

/** The archive bytes for the level files in configDir. Throws naming a missing or invalid file. */
export function buildConfigZip(configDir) {
  const files = {};
  const count = numberedLevelCount(configDir);
  for (let i = 1; i <= count; i++) {
    const name = `${i}.json`;
    const file = path.join(configDir, name);
    if (!existsSync(file)) throw new Error(`build-config: missing level file ${file}`);
    // A link could pack (and the server hand out) any file of the machine.
    if (lstatSync(file).isSymbolicLink()) throw new Error(`build-config: ${file} is a symbolic link`);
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

/** Writes file through a fresh temporary beside it and a rename: readers see all or nothing. */
export function writeWhole(file, data) {
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    writeFileSync(tmp, data, { flag: 'wx' });
    renameSync(tmp, file);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
}

/**
 * Build and write the archive beside the level files, and for the project's own config/ also the
 * copy the server hands out; returns the files that were (re)written, relative to root.
 */
export function writeConfigZip(root, configDir = path.join(root, 'config')) {
  const bytes = buildConfigZip(configDir);
  const written = [];
  const outs = [path.join(configDir, 'config.zip')];
  if (path.resolve(configDir) === path.resolve(root, 'config'))
    outs.push(path.join(root, 'public/config/config.zip'));
  for (const out of outs) {
    const rel = path.relative(root, out);
    if (sameBytes(out, bytes)) continue;
    mkdirSync(path.dirname(out), { recursive: true });
    // A reader (the game, the server) sees the old archive or the new one, never half of one.
    writeWhole(out, bytes);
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
