/*
 * Runs the editor middleware behind a real HTTP server and checks what its replies, the level
 * files and the archive hold after each request. Saves go to a temporary copy of the config
 * folder, so the shipped files serve only as the reference to compare with. The tests share that
 * copy and depend on their order: the first save builds the archive, the second test adds 16.json,
 * and the refusal of level 20 counts on that file being there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { readZip } from '../../src/platform/zip';
import { openLevel } from '../../src/editor/levelModel';
import { editorMiddleware } from './plugin.mjs';

const ROOT = path.resolve(__dirname, '../..');
const CONFIG = path.join(ROOT, 'config');
let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'editor-config-'));
  // Only the .json files are copied, so the config.zip read later is one that a save has built.
  for (const f of readdirSync(CONFIG).filter((n) => n.endsWith('.json')))
    cpSync(path.join(CONFIG, f), path.join(dir, f));
  const mw = editorMiddleware({ root: ROOT, configDir: dir });
  server = createServer((req, res) => {
    // Stands in for the rest of the dev server: a request the middleware passes on ends as a plain
    // 404.
    void mw(req, res, () => {
      res.statusCode = 404;
      res.end('not here');
    });
  });
  await new Promise<void>((r) => server.listen(0, '0.0.0.0', r));
  // Port 0 lets the system choose, so the number can be read only once listening has begun.
  port = (server.address() as AddressInfo).port;
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One request on loopback; from: the client's own address (any of 127.0.0.0/8). */
function call(
  method: string,
  url: string,
  body?: string,
  from = '127.0.0.1',
): Promise<{ status: number; text: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: url, localAddress: from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Chunks are joined before decoding, so a character split between two of them survives,
        // and the raw bytes stay available for the zip and the byte comparisons.
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, text: bytes.toString('utf8'), bytes });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Read from disk on every call, so it shows the archive as the latest save left it.
 */
const archive = () => readZip(new Uint8Array(readFileSync(path.join(dir, 'config.zip'))));

describe('save endpoint', () => {
  it('opening and saving every shipped file through the editor changes no byte', async () => {
    for (const f of readdirSync(CONFIG).filter((n) => n.endsWith('.json'))) {
      const before = readFileSync(path.join(CONFIG, f));
      const got = await call('GET', `/config/${f}`);
      expect(got.bytes.equals(before)).toBe(true);
      const { doc } = openLevel(got.text);
      // The name goes without its extension, "1" for 1.json; the server adds .json back.
      const r = await call('POST', `/__editor/save?file=${f.slice(0, -5)}`, doc.text());
      expect(r.status, r.text).toBe(200);
      expect(readFileSync(path.join(dir, f)).equals(before), f).toBe(true);
    }
    // the archive holds the fifteen, byte for byte
    expect(archive().map((e) => e.path)).toEqual(Array.from({ length: 15 }, (_, i) => `${i + 1}.json`));
    for (const e of archive()) expect(e.text()).toBe(readFileSync(path.join(CONFIG, e.path), 'utf8'));
  });

  it('writes a new numbered file in the shipped layout and packs it into the archive', async () => {
    const level = { plane: [{ n: 'plane', p: [0, 0, -10] }], gold: { n: 'ending_2', p: [0, 0, 0] } };
    const r = await call('POST', '/__editor/save?file=16', JSON.stringify(level));
    expect(r.status, r.text).toBe(200);
    expect(JSON.parse(r.text)).toMatchObject({ file: '16.json' });
    expect(readFileSync(path.join(dir, '16.json'), 'utf8')).toBe(
      '{ "plane": [{ "n": "plane", "p": [0, 0, -10] }], "gold": { "n": "ending_2", "p": [0, 0, 0] } }\n',
    );
    // Entries are in number order: 16.json comes after 15.json, where sorting by name would put it
    // before 2.json.
    expect(
      archive()
        .map((e) => e.path)
        .at(-1),
    ).toBe('16.json');
    expect(JSON.parse((await call('GET', '/__editor/levels')).text).files).toContain('16');
    // the archive the game loads comes from the same folder
    const zip = await call('GET', '/config/config.zip');
    expect(readZip(new Uint8Array(zip.bytes)).map((e) => e.path)).toContain('16.json');
  });

  // A valid body, so the rows using it can be refused only for their name or number.
  const good = JSON.stringify({ plane: [{ p: [0, 0, -10] }] });
  // Names are checked first, then bodies, then numbering. %2F is decoded to a slash before the
  // name check sees it. For 20 the search for a hole starts at 1 and stops at 17, since 16.json
  // was saved by the test above.
  it.each([
    ['../package', good, 400, /not a level file name inside config/],
    ['a/b', good, 400, /not a level file name inside config/],
    ['..%2F..%2Fpackage', good, 400, /not a level file name inside config/],
    ['config', good, 400, /not a level file name inside config/],
    ['x.y', good, 400, /not a level file name inside config/],
    ['', good, 400, /not a level file name inside config/],
    ['20', good, 400, /hole in the numbering: save 17.json first/],
    ['new_one', '<html></html>', 400, /not a level file: not JSON/],
    ['new_one', '[1]', 400, /not a level file: not a JSON object/],
    ['new_one', '{"plane": {"p": [0, 0, 0]}}', 400, /"plane" is not a list/],
    ['new_one', '{"eat": [{"p": [0, 0]}]}', 400, /eat\[0\]\.p is not three numbers/],
    ['new_one', '{"gold": [1]}', 400, /gold is not an object/],
  ])('refuses file %j with body %j', async (file, body, status, msg) => {
    const r = await call('POST', `/__editor/save?file=${file}`, body);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text).error).toMatch(msg);
    expect(readdirSync(dir).sort()).not.toContain('new_one.json');
    // A refusal returns before the temporary file is written, so none may be left behind.
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('refuses other methods, big bodies and callers that are not on 127.0.0.1', async () => {
    expect((await call('GET', '/__editor/save?file=4')).status).toBe(405);
    // Ten bytes over the limit of 1,048,576; the error raised while reading carries the 413 that
    // becomes the reply.
    expect((await call('POST', '/__editor/save?file=4', 'x'.repeat((1 << 20) + 10))).status).toBe(413);
    // The body and name are both acceptable here, so the address alone causes the 403; it is
    // checked before route, method and body.
    const away = await call('POST', '/__editor/save?file=4', good, '127.0.0.2');
    expect(away.status).toBe(403);
    expect(JSON.parse(away.text).error).toMatch(/only on 127\.0\.0\.1/);
    // None of the three refused requests may have touched the level they named.
    expect(readFileSync(path.join(dir, '4.json')).equals(readFileSync(path.join(CONFIG, '4.json')))).toBe(
      true,
    );
  });
});
