// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REGION_PATH, SWITCH_PATH, startDevServices } from './dev-services.mjs';
import type { DevServices } from './dev-services.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'dev-services-'));
/**
 * Both files are in place before the first request, and port 0 takes a free port, so a dev server
 * already on 8788 does not clash.
 */
let svc: DevServices;
beforeAll(async () => {
  writeFileSync(path.join(dir, 'plax.json'), '{"isShow":1}');
  writeFileSync(path.join(dir, 'ip2Region.json'), '{"cityBlock":false}');
  svc = await startDevServices({ port: 0, dir, quiet: true });
});
afterAll(async () => {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('dev services', () => {
  it('serves both files on 127.0.0.1 with CORS, reading edits on every request', async () => {
    expect(svc.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The query plays no part in routing: the server looks up the pathname alone, so ?0.123 still
    // reaches the switch file.
    const a = await fetch(`${svc.url}${SWITCH_PATH}?0.123`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect([a.status, a.headers.get('access-control-allow-origin'), await a.text()]).toEqual([
      200,
      '*',
      '{"isShow":1}',
    ]);
    // The server passes the file's bytes on without parsing them, so a broken body still arrives
    // as it stands, and the new text shows up without a restart.
    writeFileSync(path.join(dir, 'ip2Region.json'), 'not json at all');
    const b = await fetch(`${svc.url}${REGION_PATH}`);
    expect([b.headers.get('cache-control'), await b.text()]).toEqual(['no-store', 'not json at all']);
  });

  it('answers preflights and refuses other paths', async () => {
    // OPTIONS is answered before the route check, with 204 and the CORS headers.
    const pre = await fetch(`${svc.url}${SWITCH_PATH}`, { method: 'OPTIONS' });
    expect([pre.status, pre.headers.get('access-control-allow-origin')]).toEqual([204, '*']);
    expect((await fetch(`${svc.url}/switch/other.json`)).status).toBe(404);
  });
});
