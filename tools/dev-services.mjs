#!/usr/bin/env node
// Local stand-ins for the remote switch server and the region service. Both answers are read from
// editable files on every request, so a developer can try any switch value (or a malformed body)
// by editing tools/dev-services/plax.json or ip2Region.json and reloading the game.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const SWITCH_PATH = '/switch/brenk/plax_iaa/plax_0116/plax.json';
export const REGION_PATH = '/ip2Region';
export const DEFAULT_PORT = 8788;
const DEFAULT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'dev-services');

const ROUTES = {
  [SWITCH_PATH]: { name: 'switch', file: 'plax.json' },
  [REGION_PATH]: { name: 'region', file: 'ip2Region.json' },
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

/**
 * Start the services on 127.0.0.1. Options: port (0 picks a free one), dir (where the two files
 * live), hang (route names, "switch" or "region", that never answer: the "answer never comes"
 * case), quiet. Resolves with { url, port, close() }.
 */
export async function startDevServices({
  port = DEFAULT_PORT,
  dir = DEFAULT_DIR,
  hang = [],
  quiet = false,
} = {}) {
  const hanging = new Set(hang);
  const server = createServer(async (req, res) => {
    const route = ROUTES[new URL(req.url ?? '/', 'http://127.0.0.1').pathname];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (!route || req.method !== 'GET') {
      res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    if (hanging.has(route.name)) return; // held open until the client gives up or the server closes
    try {
      const body = await readFile(path.join(dir, route.file));
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    } catch (e) {
      res
        .writeHead(500, { ...CORS, 'Content-Type': 'text/plain' })
        .end(`cannot read ${route.file}: ${e.message}`);
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const actual = server.address().port;
  const url = `http://127.0.0.1:${actual}`;
  if (!quiet)
    console.log(
      `  Dev services at ${url} (switch file ${SWITCH_PATH}, region ${REGION_PATH}; files in ${dir})`,
    );
  return {
    url,
    port: actual,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.DEV_SERVICES_PORT ?? DEFAULT_PORT);
  await startDevServices({ port });
}
