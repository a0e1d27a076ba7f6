/*
 * Runs the editor middleware behind a real HTTP server and checks its replies and the files it
 * leaves on disk. Requests go over loopback to a temporary folder holding copies of the shipped
 * level files, so saves land there and the originals stay the reference. The helpers build on each
 * other: a save reads the file's current version, fetches a token, then posts the body with both.
 * The tests share the folder and run in order: early saves fill the archive and add level 16,
 * which later cases count on, and tests that change level 3 put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeSync,
  cpSync,
  lstatSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { readZip } from '../../src/platform/zip';
import { openLevel } from '../../src/editor/levelModel';
import { editorMiddleware } from './plugin.mjs';

const ROOT = path.resolve(__dirname, '../..');
/**
 * The shipped files are only read here; they are what the copies in dir are compared with.
 */
const CONFIG = path.join(ROOT, 'config');
let dir: string;
let server: Server;
/**
 * Known only once the server listens, so code that runs while the tests are being collected, such
 * as the it.each tables, cannot use it.
 */
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'editor-config-'));
  // Only the .json files are copied, so config.zip does not come along from the shipped folder.
  for (const f of readdirSync(CONFIG).filter((n) => n.endsWith('.json')))
    cpSync(path.join(CONFIG, f), path.join(dir, f));
  const mw = editorMiddleware({ root: ROOT, configDir: dir });
  server = createServer((req, res) => {
    // A request the middleware passes on ends as a 404 here instead of hanging.
    void mw(req, res, () => {
      res.statusCode = 404;
      res.end('not here');
    });
  });
  await new Promise<void>((r) => server.listen(0, '0.0.0.0', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface CallOptions {
  /** The client's own address (any of 127.0.0.0/8). */
  from?: string;
  /**
   * Sent as given. A Host entry replaces the one Node would derive from host and port.
   */
  headers?: Record<string, string>;
}

/** One request on loopback, with the headers given (and the Host of the server's own address). */
function call(
  method: string,
  url: string,
  body?: string,
  opts: CallOptions = {},
): Promise<{ status: number; text: string; bytes: Buffer; headers: Record<string, unknown> }> {
  const { from = '127.0.0.1', headers = {} } = opts;
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method, path: url, localAddress: from, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined before decoding, so a multi-byte character split between two of
          // them stays whole. The raw bytes are returned as well, for exact comparisons and for
          // reading the zip.
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, text: bytes.toString('utf8'), bytes, headers: res.headers });
        });
      },
    );
    // Only a failed connection rejects; a 403 or 409 resolves like any reply, so tests can check
    // its status.
    req.on('error', reject);
    req.end(body);
  });
}

/** What the editor page sends with a save: its origin, a JSON body, its token, the base version. */
async function editorHeaders(base: string): Promise<Record<string, string>> {
  // Built on each call because the origin contains the port. The token request carries it too,
  // since the token is refused to foreign pages.
  const own = { Origin: `http://127.0.0.1:${port}`, 'Sec-Fetch-Site': 'same-origin' };
  const { token } = JSON.parse((await call('GET', '/__editor/token', undefined, { headers: own })).text) as {
    token: string;
  };
  return { ...own, 'Content-Type': 'application/json', 'X-Editor-Token': token, 'X-Level-Base': base };
}

/** The version the editor gets when it opens the file ("new" for a name that is free). */
async function versionOf(name: string): Promise<string> {
  const r = await call('GET', `/config/${name}.json`);
  // Any status but 200 counts as "new", so a refused read gives the same answer as a missing file.
  return r.status === 200 ? String(r.headers['x-level-version']) : 'new';
}

/** A save as the editor makes it, from the version the file has now unless base is given. */
async function save(name: string, body: string, base?: string): Promise<{ status: number; text: string }> {
  // The version is looked up only when base is left out. Passing a base explicitly is how the
  // tests play an editor holding an old version.
  const headers = await editorHeaders(base ?? (await versionOf(name)));
  return call('POST', `/__editor/save?file=${encodeURIComponent(name)}`, body, { headers });
}

/**
 * Reads the file again on each call, so it shows the archive as the last save left it.
 */
const archive = () => readZip(new Uint8Array(readFileSync(path.join(dir, 'config.zip'))));

describe('save endpoint', () => {
  it('opening and saving every shipped file through the editor changes no byte', async () => {
    for (const f of readdirSync(CONFIG).filter((n) => n.endsWith('.json'))) {
      const before = readFileSync(path.join(CONFIG, f));
      const got = await call('GET', `/config/${f}`);
      expect(got.bytes.equals(before)).toBe(true);
      const { doc } = openLevel(got.text);
      // slice(0, -5) drops ".json", so "12.json" is saved under the name "12". The base is the
      // version from the same GET that delivered the text.
      const r = await save(f.slice(0, -5), doc.text(), String(got.headers['x-level-version']));
      expect(r.status, r.text).toBe(200);
      expect(readFileSync(path.join(dir, f)).equals(before), f).toBe(true);
    }
    // the archive holds the fifteen, byte for byte
    expect(archive().map((e) => e.path)).toEqual(Array.from({ length: 15 }, (_, i) => `${i + 1}.json`));
    // The list of paths above is in numeric order: 2.json comes second, where a plain string sort
    // would put 10.json.
    for (const e of archive()) expect(e.text()).toBe(readFileSync(path.join(CONFIG, e.path), 'utf8'));
  });

  it('writes a new numbered file in the shipped layout and packs it into the archive', async () => {
    // 16 is the next number after the fifteen shipped files. The file stays in the folder, and the
    // refusal of 20 below relies on it.
    const level = { plane: [{ n: 'plane', p: [0, 0, -10] }], gold: { n: 'ending_2', p: [0, 0, 0] } };
    const r = await save('16', JSON.stringify(level), 'new');
    expect(r.status, r.text).toBe(200);
    expect(JSON.parse(r.text)).toMatchObject({ file: '16.json' });
    // The posted body came from JSON.stringify without any spaces, so the spacing and final
    // newline show that the server lays the file out itself.
    expect(readFileSync(path.join(dir, '16.json'), 'utf8')).toBe(
      '{ "plane": [{ "n": "plane", "p": [0, 0, -10] }], "gold": { "n": "ending_2", "p": [0, 0, 0] } }\n',
    );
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

  const good = JSON.stringify({ plane: [{ p: [0, 0, -10] }] });
  // The case of 20 needs 16.json from the test above: with 1 to 16 present, the first missing
  // number is 17.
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
    // The name goes into the URL unencoded, unlike in save, so "..%2F..%2Fpackage" reaches the
    // server with its escapes as written. The headers are valid, which leaves the name or the body
    // as the reason for refusal.
    const r = await call('POST', `/__editor/save?file=${file}`, body, {
      headers: await editorHeaders('new'),
    });
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text).error).toMatch(msg);
    expect(readdirSync(dir).sort()).not.toContain('new_one.json');
    // A refused save must not leave a temporary file behind either.
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('refuses other methods, big bodies and callers that are not on 127.0.0.1', async () => {
    const headers = await editorHeaders(await versionOf('4'));
    expect((await call('GET', '/__editor/save?file=4')).status).toBe(405);
    // The body is 1,048,586 characters, ten over 1 MiB. It is not JSON either, so a 413 instead of
    // a 400 shows that size is judged before content.
    expect(
      (await call('POST', '/__editor/save?file=4', 'x'.repeat((1 << 20) + 10), { headers })).status,
    ).toBe(413);
    const away = await call('POST', '/__editor/save?file=4', good, { from: '127.0.0.2', headers });
    expect(away.status).toBe(403);
    expect(JSON.parse(away.text).error).toMatch(/only on 127\.0\.0\.1/);
    expect(readFileSync(path.join(dir, '4.json')).equals(readFileSync(path.join(CONFIG, '4.json')))).toBe(
      true,
    );
  });
});

describe('the save endpoint answers only the editor', () => {
  const body = JSON.stringify({
    plane: [{ n: 'plane', p: [0, 0, -10] }],
    gold: { n: 'ending_2', p: [0, 0, 5] },
  });
  const unchanged = () => expect(readFileSync(path.join(dir, '3.json'), 'utf8')).toBe(shipped3);
  // Read from the shipped folder because this line runs during collection, before beforeAll has
  // made dir.
  const shipped3 = readFileSync(path.join(CONFIG, '3.json'), 'utf8');

  // Each row changes one thing in otherwise valid headers, and undefined removes a header. Rows
  // that remove Origin leave Sec-Fetch-Site to decide.
  it.each([
    [
      'a foreign site',
      { Origin: 'http://evil.example' },
      403,
      /only its own page, not http:\/\/evil\.example/,
    ],
    ['another port of this machine', { Origin: 'http://127.0.0.1:1' }, 403, /only its own page/],
    [
      'a cross-site fetch',
      { Origin: undefined, 'Sec-Fetch-Site': 'cross-site' },
      403,
      /not a cross-site request/,
    ],
    [
      'a same-site page',
      { Origin: undefined, 'Sec-Fetch-Site': 'same-site' },
      403,
      /not a same-site request/,
    ],
    ['a rebound host name', { Host: 'evil.example' }, 403, /host name/],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415, /application\/json/],
    ['a multipart form', { 'Content-Type': 'multipart/form-data; boundary=x' }, 415, /application\/json/],
    ['a text/plain body', { 'Content-Type': 'text/plain' }, 415, /application\/json/],
    ['no token', { 'X-Editor-Token': undefined }, 403, /token/],
    ['a wrong token', { 'X-Editor-Token': 'f'.repeat(48) }, 403, /token/],
    ['no base version', { 'X-Level-Base': undefined }, 400, /version the file was opened at/],
  ])('refuses %s', async (_, change, status, msg) => {
    const headers: Record<string, string> = await editorHeaders(await versionOf('3'));
    for (const [k, v] of Object.entries(change)) {
      // Keys must be spelled as in editorHeaders: "origin" would add a second entry beside
      // "Origin" instead of replacing it.
      if (v === undefined) delete headers[k];
      else headers[k] = v;
    }
    const r = await call('POST', '/__editor/save?file=3', body, { headers });
    expect(r.status, r.text).toBe(status);
    expect(JSON.parse(r.text).error).toMatch(msg);
    unchanged();
  });

  it('gives its token only to its own page', async () => {
    const foreign: Record<string, string>[] = [
      { Origin: 'http://evil.example' },
      { 'Sec-Fetch-Site': 'cross-site' },
    ];
    for (const headers of foreign) {
      const r = await call('GET', '/__editor/token', undefined, { headers });
      expect(r.status).toBe(403);
      // The closing quote matches the JSON key "token" but lets an error message use the plain
      // word.
      expect(r.text).not.toMatch(/token"/);
    }
  });

  it('refuses a file nested deeper than any level file with a clear 400', async () => {
    // The first body is 400,000 characters, below the size that gets a 413, yet deep enough to
    // exhaust the stack of a recursive reader. The second is 41 levels deep, the object plus 40
    // lists, just past the limit of 32.
    for (const deep of [
      '['.repeat(200_000) + ']'.repeat(200_000),
      `{"plane":${'['.repeat(40)}${']'.repeat(40)}}`,
    ]) {
      const r = await save('3', deep);
      expect(r.status).toBe(400);
      expect(JSON.parse(r.text).error).toBe('body is not a level file: nested more than 32 levels deep');
    }
    unchanged();
  });

  it('neither serves, lists nor writes through a symbolic link in config/', async () => {
    const outside = mkdtempSync(path.join(tmpdir(), 'editor-outside-'));
    const secret = path.join(outside, 'secret.json');
    writeFileSync(secret, '{"secret": true}');
    symlinkSync(secret, path.join(dir, 'linked.json'));
    try {
      const got = await call('GET', '/config/linked.json');
      expect(got.status).toBe(403);
      // Looks for the key with its closing quote, which would appear if the linked file's content
      // were sent.
      expect(got.text).not.toMatch(/secret"/);
      expect(JSON.parse((await call('GET', '/__editor/levels')).text).files).not.toContain('linked');
      const r = await save('linked', body, 'new');
      expect(r.status).toBe(403);
      expect(JSON.parse(r.text).error).toMatch(/symbolic link: not written/);
      expect(readFileSync(secret, 'utf8')).toBe('{"secret": true}');
      // lstat examines the link itself. Replacing the link with a regular file would leave the
      // outside file intact and pass the check above, so this one is needed too.
      expect(lstatSync(path.join(dir, 'linked.json')).isSymbolicLink()).toBe(true);
    } finally {
      // The folder is shared, so the link must go even when an assertion fails.
      rmSync(path.join(dir, 'linked.json'));
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('refuses a save over a file changed since it was opened, and over a file that exists', async () => {
    // Both tabs start from this version; the first save makes it out of date for the second.
    const opened = await versionOf('3');
    // tab A saves first
    const a = await save('3', body, opened);
    expect(a.status, a.text).toBe(200);
    const afterA = readFileSync(path.join(dir, '3.json'), 'utf8');
    // The version in the save reply equals the one a fresh GET gives, so it can serve as the base
    // of the next save.
    expect(JSON.parse(a.text).version).toBe(await versionOf('3'));
    // tab B, opened at the same version, is refused and told the version on disk
    const bBody = JSON.stringify({ plane: [{ n: 'plane', p: [0, 0, -10] }] });
    const b = await save('3', bBody, opened);
    expect(b.status).toBe(409);
    expect(JSON.parse(b.text)).toMatchObject({
      conflict: 'changed',
      version: JSON.parse(a.text).version,
      error: expect.stringMatching(/config\/3\.json was changed on disk since it was opened/),
    });
    // a "new" file under a name that is taken
    const taken = await save('3', bBody, 'new');
    expect(taken.status).toBe(409);
    expect(JSON.parse(taken.text)).toMatchObject({ conflict: 'exists' });
    // Neither refused save touched the file: it still holds what tab A wrote.
    expect(readFileSync(path.join(dir, '3.json'), 'utf8')).toBe(afterA);
    // put back what was shipped (from the version on disk now)
    expect((await save('3', shipped3)).status).toBe(200);
    unchanged();
  });

  it('puts a new archive in place whole: a reader of the old one reads it to the end', async () => {
    const zip = path.join(dir, 'config.zip');
    const before = readFileSync(zip);
    // Opened before the save, so the descriptor stays with the old file when another takes over
    // its name.
    const fd = openSync(zip, 'r');
    try {
      const r = await save('3', body);
      expect(r.status).toBe(200);
      // Without a real change to the archive, the comparison of old bytes below would prove
      // nothing.
      expect(readFileSync(zip).equals(before)).toBe(false);
      // written in place, the open file would now hold the new bytes (or half of them)
      const old = Buffer.alloc(before.length + 16);
      // The buffer has 16 spare bytes, so a file that had grown in place would return more than
      // before.length.
      expect(readSync(fd, old, 0, old.length, 0)).toBe(before.length);
      expect(old.subarray(0, before.length).equals(before)).toBe(true);
    } finally {
      closeSync(fd);
    }
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    // Restoring through save, not by a direct write, also goes through the endpoint that packs the
    // archive.
    expect((await save('3', shipped3)).status).toBe(200);
    unchanged();
  });
});
