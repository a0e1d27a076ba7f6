// Development server side of the level editor, as a Vite plugin (serve only, never in a build):
// lists and serves the level files of the config folder, saves a level file from the editor and
// rebuilds the archive. It answers only the editor's own page on this machine: loopback callers,
// the server's own host name, no other site's requests, and saves only with the page's token.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, lstatSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeConfigZip, writeWhole } from '../build-config.mjs';
import { formatLevel, levelFileName, numberingError, readLevelBody } from './levelFiles.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MAX_BODY = 1 << 20;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** Host names of this machine; any other name reaching a loopback port is a rebinding attack. */
const OWN_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;
/** The base a save sends for a file that did not exist when the editor took its name. */
export const NEW_FILE = 'new';

/** The version of a level file's bytes the editor opened; a save names it as its base. */
export function levelVersion(bytes) {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 20);
}

function isLink(file) {
  try {
    return lstatSync(file).isSymbolicLink();
  } catch {
    return false;
  }
}

const sameToken = (a, b) =>
  typeof a === 'string' && a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

function send(res, status, body, type = 'application/json; charset=utf-8') {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.end(typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body));
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) {
        // Answer at once; the rest of the body is read and dropped.
        reject(Object.assign(new Error(`level file larger than ${MAX_BODY} bytes`), { status: 413 }));
        return;
      }
      if (size <= MAX_BODY) chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Level files of the folder, numbered ones first in number order, then the rest by name. */
export function listLevelFiles(configDir) {
  const names = readdirSync(configDir)
    .filter((f) => f.endsWith('.json') && levelFileName(f).file === f && !isLink(path.join(configDir, f)))
    .map((f) => f.slice(0, -5));
  const num = (n) => (/^\d+$/.test(n) ? Number(n) : Infinity);
  return names.sort((a, b) => num(a) - num(b) || a.localeCompare(b));
}

/**
 * Writes the level file and rebuilds the archive; returns the reply for the editor. base: the
 * version the editor opened (NEW_FILE for a name that was free); a file changed since is refused.
 */
export async function saveLevelFile({ root = ROOT, configDir, name, body, base }) {
  const named = levelFileName(name);
  if (named.error) return { status: 400, body: { error: named.error } };
  const read = readLevelBody(body);
  if (read.error) return { status: 400, body: { error: read.error } };
  const hole = numberingError(configDir, named.file);
  if (hole) return { status: 400, body: { error: hole } };
  const text = await formatLevel(read.level);
  const out = path.join(configDir, named.file);
  // From here on nothing waits, so no other save comes between the check and the write.
  if (isLink(out))
    return { status: 403, body: { error: `config/${named.file} is a symbolic link: not written` } };
  const current = existsSync(out) ? levelVersion(readFileSync(out)) : NEW_FILE;
  if (base !== current) {
    const exists = base === NEW_FILE;
    return {
      status: 409,
      body: {
        conflict: exists ? 'exists' : 'changed',
        version: current,
        error: exists
          ? `config/${named.file} exists already: not saved over it`
          : `config/${named.file} was changed on disk since it was opened (another tab or program saved it): not saved`,
      },
    };
  }
  // Written whole or not at all: the game and the archive builder never see half a file.
  writeWhole(out, text);
  const version = levelVersion(Buffer.from(text));
  let written;
  try {
    written = writeConfigZip(root, configDir);
  } catch (e) {
    return {
      status: 500,
      body: { error: `saved ${named.file}, but the archive was not rebuilt: ${e.message}`, version },
    };
  }
  return {
    status: 200,
    body: { file: named.file, bytes: Buffer.byteLength(text), archive: written, version },
  };
}

/** Why a request to an editor route does not come from the editor's own page, or null. */
function foreignRequest(req) {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) {
    return `the level editor answers only its own page, not ${origin}`;
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') {
    return `the level editor answers only its own page, not a ${site} request`;
  }
  return null;
}

function isJson(req) {
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return type === 'application/json';
}

/**
 * Connect-style middleware: the editor's routes and the config folder's files. token: what the
 * editor page must send with a save (a fresh random one per server unless given).
 */
export function editorMiddleware({
  root = ROOT,
  configDir = path.join(ROOT, 'config'),
  token = randomBytes(24).toString('hex'),
} = {}) {
  return async (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const editorRoute = url.pathname.startsWith('/__editor/');
    const configFile = /^\/config\/[^/]+$/.test(url.pathname);
    if (!editorRoute && !configFile) return next();
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) {
      return send(res, 403, { error: 'the level editor answers only on 127.0.0.1' });
    }
    if (!OWN_HOST.test(req.headers.host ?? '')) {
      return send(res, 403, {
        error: 'the level editor answers only to 127.0.0.1 or localhost as host name',
      });
    }
    try {
      if (configFile && req.method === 'GET') {
        // The archive and the level files come from the folder the editor writes to.
        const name = decodeURIComponent(url.pathname.slice('/config/'.length));
        const ok = name === 'config.zip' || levelFileName(name).file === name;
        const file = path.join(configDir, name);
        if (!ok || !existsSync(file)) return next();
        if (isLink(file)) return send(res, 403, { error: `config/${name} is a symbolic link: not served` });
        const bytes = readFileSync(file);
        if (name.endsWith('.zip')) return send(res, 200, bytes, 'application/zip');
        res.setHeader('X-Level-Version', levelVersion(bytes));
        return send(res, 200, bytes, 'application/json; charset=utf-8');
      }
      const foreign = editorRoute ? foreignRequest(req) : null;
      if (foreign) return send(res, 403, { error: foreign });
      if (url.pathname === '/__editor/token' && req.method === 'GET') {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        return send(res, 200, { token });
      }
      if (url.pathname === '/__editor/levels' && req.method === 'GET') {
        return send(res, 200, { files: listLevelFiles(configDir) });
      }
      if (url.pathname === '/__editor/save') {
        if (req.method !== 'POST') return send(res, 405, { error: 'save takes a POST with the level file' });
        if (!isJson(req)) {
          return send(res, 415, { error: 'save takes the level file as application/json, nothing else' });
        }
        if (!sameToken(req.headers['x-editor-token'], token)) {
          return send(res, 403, { error: "save needs the editor page's token (X-Editor-Token)" });
        }
        const base = req.headers['x-level-base'];
        if (typeof base !== 'string' || base === '') {
          return send(res, 400, {
            error: `save needs the version the file was opened at (X-Level-Base, "${NEW_FILE}" for a new file)`,
          });
        }
        const body = await readBody(req);
        const r = await saveLevelFile({ root, configDir, name: url.searchParams.get('file'), body, base });
        return send(res, r.status, r.body);
      }
      if (editorRoute) return send(res, 404, { error: `no editor route ${url.pathname}` });
      return next();
    } catch (e) {
      return send(res, e.status ?? 500, { error: e.message });
    }
  };
}

// The level checker runs in the page's worker on the game's own test platform; the few node
// modules its files name are never called there, so they are stood in for in the browser.
const STUB = '\0editor-node-stub:';
const STUBBED = new Set(['node:fs', 'node:fs/promises', 'node:path', 'node:url']);

function stubSource(id) {
  if (id === 'node:path') {
    return `const norm = (p) => p.replace(/\\/+/g, '/');
export const sep = '/';
export const join = (...a) => norm(a.join('/'));
export const resolve = (...a) => norm(a.join('/'));
export const dirname = (p) => p.slice(0, Math.max(0, p.lastIndexOf('/'))) || '/';
export const basename = (p) => p.slice(p.lastIndexOf('/') + 1);
export const relative = (a, b) => b;
export default { sep, join, resolve, dirname, basename, relative };`;
  }
  if (id === 'node:url') {
    return `export const fileURLToPath = (u) => new URL(String(u)).pathname;
export default { fileURLToPath };`;
  }
  const no = `() => { throw new Error('${id} is not there in the browser'); }`;
  return `export const readFile = ${no}; export const realpath = ${no};
export const readFileSync = ${no}; export const readdirSync = ${no}; export const existsSync = () => false;
export default {};`;
}

const CHECKER_FILES = ['tools/levels/', 'src/platform/testing/', 'src/startup/testing/'].map((d) =>
  path.join(ROOT, d),
);

/** The Vite plugin; configDir defaults to the project's config folder (LEVEL_CONFIG_DIR overrides). */
export function levelEditorPlugin(opts = {}) {
  const configDir = path.resolve(opts.configDir ?? process.env.LEVEL_CONFIG_DIR ?? path.join(ROOT, 'config'));
  return {
    name: 'level-editor',
    apply: 'serve',
    enforce: 'pre',
    configureServer(server) {
      server.middlewares.use(editorMiddleware({ root: ROOT, configDir }));
    },
    resolveId(id, importer, options) {
      if (options?.ssr || !STUBBED.has(id) || !importer) return null;
      const file = importer.split('?')[0];
      return CHECKER_FILES.some((d) => file.startsWith(d)) ? STUB + id : null;
    },
    load(id) {
      return id.startsWith(STUB) ? stubSource(id.slice(STUB.length)) : null;
    },
  };
}
