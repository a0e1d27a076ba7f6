// A static file server on 127.0.0.1 that serves a production build the way a plain static host or
// CDN does: precompressed .br / .gz siblings when the browser accepts them (else text files gzip
// -9 on the fly), long-lived caching for the hashed bundle files and revalidation (ETag, 304) for
// everything else. The benchmark and the slow-network and offline tests share it.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.atlas': 'application/json; charset=utf-8',
  '.lh': 'application/octet-stream',
  '.ls': 'application/octet-stream',
  '.glb': 'model/gltf-binary',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.zip': 'application/zip',
  '.wasm': 'application/wasm',
};

/** Kinds a static host compresses on the fly when no precompressed sibling exists. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.atlas',
  '.svg',
  '.lh',
  '.ls',
]);

/** Bundle files whose name carries a content hash: cached for a year, never revalidated. */
const HASHED = /(^|\/)assets\/.+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export interface ServedRequest {
  path: string;
  status: number;
  /** Body bytes sent (compressed size when compressed). */
  bytes: number;
  encoding: string;
}

export interface StaticServerOptions {
  /** URL prefix ("/", "/bare/") to folder; the longest matching prefix wins. */
  mounts: Record<string, string>;
  /**
   * Cross-origin isolation headers (COOP/COEP): the page then gets fine timers (5 µs instead of
   * 100 µs), which the benchmark needs to time single simulation steps.
   */
  isolated?: boolean;
  /** Compress text files on the fly when there is no precompressed sibling (default true). */
  gzipOnTheFly?: boolean;
}

export interface StaticServer {
  url: string;
  /** Every answered request, in order (the tests read what went over the wire). */
  readonly log: ServedRequest[];
  close(): Promise<void>;
}

function accepts(req: IncomingMessage, enc: string): boolean {
  return new RegExp(`\\b${enc}\\b`).test(String(req.headers['accept-encoding'] ?? ''));
}

async function isFile(p: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const s = await stat(p);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

export async function serveStatic(opts: StaticServerOptions): Promise<StaticServer> {
  const { mounts } = opts;
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length);
  const gz = new Map<string, Buffer>();
  const log: ServedRequest[] = [];
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const headers: Record<string, string> = {};
      if (opts.isolated) {
        headers['Cross-Origin-Opener-Policy'] = 'same-origin';
        headers['Cross-Origin-Embedder-Policy'] = 'require-corp';
      }
      const done = (status: number, body?: Buffer, encoding = ''): void => {
        log.push({ path: url.pathname, status, bytes: body?.length ?? 0, encoding });
        res.writeHead(status, headers).end(req.method === 'HEAD' ? undefined : body);
      };
      const prefix = prefixes.find((p) => url.pathname.startsWith(p));
      if (!prefix) return done(404);
      const root = path.resolve(mounts[prefix]);
      let rel = decodeURIComponent(url.pathname.slice(prefix.length));
      if (rel === '' || rel.endsWith('/')) rel += 'index.html';
      const file = path.resolve(root, rel);
      if (!file.startsWith(root + path.sep)) return done(403);
      const st = await isFile(file);
      if (!st) return done(404);

      const ext = path.extname(file).toLowerCase();
      headers['Content-Type'] = TYPES[ext] ?? 'application/octet-stream';
      headers['Cache-Control'] = HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
      headers.Vary = 'Accept-Encoding';
      const etag = `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;
      headers.ETag = etag;
      if (req.headers['if-none-match'] === etag) return done(304);

      let body: Buffer | null = null;
      let encoding = '';
      for (const [enc, suffix] of [
        ['br', '.br'],
        ['gzip', '.gz'],
      ] as const) {
        if (!accepts(req, enc) || !(await isFile(file + suffix))) continue;
        body = await readFile(file + suffix);
        encoding = enc;
        break;
      }
      if (!body) {
        body = await readFile(file);
        if (opts.gzipOnTheFly !== false && COMPRESSIBLE.has(ext) && accepts(req, 'gzip')) {
          let z = gz.get(file);
          if (!z) {
            z = gzipSync(body, { level: 9 });
            gz.set(file, z);
          }
          body = z;
          encoding = 'gzip';
        }
      }
      if (encoding) headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = String(body.length);
      done(200, body, encoding);
    })().catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500).end(String(e));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no server address');
  return {
    url: `http://127.0.0.1:${addr.port}/`,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
