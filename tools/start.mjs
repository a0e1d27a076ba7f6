#!/usr/bin/env node
// npm start: prepare generated files, start the local switch/region services, then serve the game
// on 127.0.0.1 and print the address.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { createServer } from 'vite';
import { startDevServices } from './dev-services.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const prep = spawnSync(process.execPath, [path.join(root, 'tools/prepare.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
// A child killed by a signal has a null status, which still exits as 1.
if (prep.status !== 0) process.exit(prep.status ?? 1);

let svc;
try {
  svc = await startDevServices({ port: Number(process.env.DEV_SERVICES_PORT ?? 8788), quiet: true });
} catch {
  // Any failure above, such as 8788 being taken, gets one retry on port 0, which asks the system
  // for a free port.
  svc = await startDevServices({ port: 0, quiet: true });
}
// Set before createServer, since Vite collects VITE_ variables while resolving its config; a value
// already in the environment wins.
process.env.VITE_SWITCH_BASE_URL ??= svc.url;
process.env.VITE_REGION_BASE_URL ??= svc.url;

const port = Number(process.env.PORT ?? 5173);
const server = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  server: { host: '127.0.0.1', port },
});
await server.listen();
const addr = server.httpServer?.address();
/**
 * With strictPort false, a busy 5173 can become 5174, so the printed port is read from the
 * listening socket.
 */
const actual = addr && typeof addr === 'object' ? addr.port : port;
console.log(`\n  Game running at http://127.0.0.1:${actual}/`);
console.log(`  Switch and region services at ${svc.url} (edit tools/dev-services/*.json)`);
console.log(`  Simulated native host: http://127.0.0.1:${actual}/?host=native\n  (press Ctrl+C to stop)\n`);
