// A small static file server on 127.0.0.1 for the benchmark: the production build at "/", other
// folders under their own prefixes. Text files are sent gzip-compressed as a static host would
// send them. Every answer is cross-origin isolated, which gives the page timers fine enough to
// time a single simulation step (5 µs instead of 100 µs).
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keys are lower-case with the dot, matching the lowered extension looked up below. An extension
 * not listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.atlas': 'application/json; charset=utf-8',
  '.lh': 'application/json',
  '.ls': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.zip': 'application/zip',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.atlas',
  '.lh',
  '.ls',
  '.svg',
]);

export interface StaticServer {
  /**
   * Ends with a slash, so append paths without a leading one.
   */
  url: string;
  close(): Promise<void>;
}

/** mounts: URL prefix ("/", "/bare/") to folder. The longest matching prefix wins. */
export async function serveStatic(mounts: Record<string, string>): Promise<StaticServer> {
  // Longest first, because find takes the first match: "/bare/a.js" starts with both "/" and
  // "/bare/". Prefixes must end in a slash, or the remaining path would begin with one and resolve
  // outside the folder.
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length);
  // Compressed bodies by absolute path, kept as long as the server lives, so each file is
  // compressed once.
  const gz = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    // createServer ignores a returned promise, so the catch below has to turn a rejection into an
    // answer.
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const prefix = prefixes.find((p) => url.pathname.startsWith(p));
      const headers: Record<string, string> = {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
        'Cache-Control': 'no-cache',
      };
      if (!prefix) {
        res.writeHead(404, headers).end();
        return;
      }
      const root = mounts[prefix];
      let rel = decodeURIComponent(url.pathname.slice(prefix.length));
      if (rel === '' || rel.endsWith('/')) rel += 'index.html';
      const file = path.resolve(root, rel);
      // The separator matters: with the folder "dist", a path resolving to "dist-old/a.js" would
      // pass a bare prefix test.
      if (!file.startsWith(path.resolve(root) + path.sep)) {
        res.writeHead(403, headers).end();
        return;
      }
      try {
        // The throw sends folders to the same 404 as absent files.
        if (!(await stat(file)).isFile()) throw new Error('not a file');
      } catch {
        res.writeHead(404, headers).end();
        return;
      }
      const ext = path.extname(file).toLowerCase();
      headers['Content-Type'] = TYPES[ext] ?? 'application/octet-stream';
      let body: Buffer = await readFile(file);
      if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        let z = gz.get(file);
        if (!z) {
          z = gzipSync(body, { level: 9 });
          gz.set(file, z);
        }
        body = z;
        headers['Content-Encoding'] = 'gzip';
        headers.Vary = 'Accept-Encoding';
      }
      // Set after the choice of body, so it counts the bytes really sent. HEAD gets the same
      // headers without the body.
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
    })().catch((e: unknown) => {
      // Once the headers are out, the status can no longer change.
      if (!res.headersSent) res.writeHead(500).end(String(e));
    });
  });
  // A failed listen arrives as an event, not as an exception, hence the reject handler. Port 0
  // lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no server address');
  return {
    url: `http://127.0.0.1:${addr.port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, so they are dropped first to keep a kept-alive
        // browser connection from delaying it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
