// The dev server's rules for level files written by the editor: which names may be written
// inside the config folder, what a body must look like to count as a level file, and the one text
// form every level file is kept in (the form the shipped files were written in).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const LIST_KEYS = ['plane', 'eat', 'zhangAi', 'huanTouFa'];
const VEC_FIELDS = ['p', 'r', 's'];

const isObj = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const isVec3 = (v) =>
  Array.isArray(v) && v.length === 3 && v.every((c) => typeof c === 'number' && Number.isFinite(c));

/**
 * The file name for a level name ("16", "16.json", "my_level"), or an error text. Only plain names
 * are taken: no folders, no dots, nothing that could leave the config folder or name its archive.
 */
export function levelFileName(name) {
  const base = typeof name === 'string' && name.endsWith('.json') ? name.slice(0, -5) : name;
  if (typeof base !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(base) || base === 'config') {
    return { error: `not a level file name inside config/: ${JSON.stringify(name ?? null)}` };
  }
  return { file: `${base}.json` };
}

/** A numbered file must follow the one before it: the game draws from 1 to the count, no holes. */
export function numberingError(configDir, file) {
  const m = /^([1-9]\d*)\.json$/.exec(file);
  if (!m || existsSync(path.join(configDir, file))) return null;
  const n = Number(m[1]);
  for (let i = 1; i < n; i++) {
    if (!existsSync(path.join(configDir, `${i}.json`))) {
      return `level file ${file} would leave a hole in the numbering: save ${i}.json first`;
    }
  }
  return null;
}

/** One entry's fields, as the game reads them; returns an error text or null. */
function entryError(e, where) {
  if (!isObj(e)) return `${where} is not an object`;
  if (e.n !== undefined && typeof e.n !== 'string') return `${where}.n is not a kind name`;
  for (const f of VEC_FIELDS) {
    if (e[f] !== undefined && !isVec3(e[f])) return `${where}.${f} is not three numbers`;
  }
  return null;
}

/** A level file is four deep (file, list, entry, position); far deeper is no level file. */
export const MAX_DEPTH = 32;

/** Whether the JSON text nests objects and lists deeper than MAX_DEPTH (strings skipped). */
function tooDeep(text) {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_DEPTH) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** Parses a request body as a level file: { level } or { error } saying why it is not one. */
export function readLevelBody(text) {
  // Checked before parsing: the parser and the layout would run out of stack first.
  if (tooDeep(text)) return { error: `body is not a level file: nested more than ${MAX_DEPTH} levels deep` };
  let level;
  try {
    level = JSON.parse(text);
  } catch (e) {
    return { error: `body is not a level file: not JSON (${e.message})` };
  }
  if (!isObj(level)) return { error: 'body is not a level file: not a JSON object' };
  for (const key of LIST_KEYS) {
    if (level[key] === undefined) continue;
    if (!Array.isArray(level[key])) return { error: `body is not a level file: "${key}" is not a list` };
    for (let i = 0; i < level[key].length; i++) {
      const err = entryError(level[key][i], `${key}[${i}]`);
      if (err) return { error: `body is not a level file: ${err}` };
    }
  }
  if (level.gold !== undefined) {
    const err = entryError(level.gold, 'gold');
    if (err) return { error: `body is not a level file: ${err}` };
  }
  return { level };
}

let prettierOptions = null;

/** The level file text: key order and number forms as parsed, laid out as the shipped files are. */
export async function formatLevel(level) {
  prettierOptions ??= {
    ...(await prettier.resolveConfig(path.join(ROOT, 'config/1.json'))),
    parser: 'json',
  };
  return prettier.format(JSON.stringify(level), prettierOptions);
}
