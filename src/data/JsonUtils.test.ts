/*
 * Runs JsonUtils against real zip archives built in memory, with a test loader in place of the
 * network. One archive holds an entry for each routing case, and the tests read back where it
 * ended up: the level table, the published asset cache or nowhere. The second group feeds in
 * damaged or absent archives and entries and checks that failures are reported by path and never
 * thrown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindPlatform } from '../platform';
import { TableLoader } from '../platform/testing/tableLoader';
import { createTestPlatform } from '../platform/testing/testPlatform';
import { writeZip, type ZipInput } from '../platform/zip';
import { JsonUtils } from './JsonUtils';

const ZIP = 'config/config.zip';

/** A loader that serves fixed bytes per url (missing url = a failed load). */
function setup(served: Record<string, Uint8Array>) {
  // Every call builds its own loader, log and globals, so a cache published in one test cannot be
  // seen in the next. JsonUtils reaches all three through Plat, which is why the platform is bound
  // before any load.
  const loader = new TableLoader();
  for (const [url, bytes] of Object.entries(served)) loader.files.set(url, bytes);
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const globals: Record<string, unknown> = {};
  bindPlatform(createTestPlatform({ loader, log, globals }));
  const ju = new JsonUtils();
  // The cache returned here is the loader's store of downloaded files, not the unpacked asset
  // cache, which is published on globals.
  return { ju, log, globals, cache: loader.res, calls: loader.calls };
}

const json = (v: unknown) => JSON.stringify(v);

/** A real archive with its entries in the given order. */
const archive = (entries: Record<string, Uint8Array | string> | ZipInput[]) => writeZip(entries);

describe('JsonUtils unpacking', () => {
  let env: ReturnType<typeof setup>;
  const lmBytes = new Uint8Array([1, 2, 3]);

  beforeEach(() => {
    // Entry order matters: a/7.json and b/7.json share the key "7", and the later one overwrites
    // the earlier. The picture bytes are not JSON, so sending them to the parser would record an
    // error. The name m.lmat contains ".lm" but must be parsed as JSON, not kept as raw bytes.
    env = setup({
      [ZIP]: archive({
        'dir/': '',
        'a/7.json': json({ from: 'a' }),
        'b/7.json': json({ from: 'b' }),
        '8.json': json({ 8: { inner: true }, other: 1 }),
        '9.json': json({ 9: 0, whole: true }),
        'levels/3.json': json({ plane: [] }),
        'a.b.json': json({ x: 1 }),
        'empty.json': '0',
        'pic.png': new Uint8Array([137, 80]),
        'pic.jpg': new Uint8Array([255, 216]),
        'mat/m.lmat': json({ type: 'mat' }),
        'mesh/x.lm': lmBytes,
        'anim/x.lani': lmBytes,
        'tex/x.ltcb': lmBytes,
        'pre/p.lh': json([{ first: 1 }, { second: 2 }]),
      }),
    });
    // Nothing is awaited: the test loader calls back before load returns, so unpacking is finished
    // here.
    env.ju.load([{ url: ZIP, type: 'bytes' }]);
  });

  it('loads the archive afresh as raw bytes', () => {
    expect(env.calls).toEqual([{ items: [{ url: ZIP, type: 'bytes' }], opts: { noCache: true } }]);
  });

  it.each([
    ['7', { from: 'b' }], // the entry visited last wins; folders play no part
    ['8', { inner: true }], // a non-empty property named like the key is unwrapped
    ['9', { 9: 0, whole: true }], // property "9" is 0: the whole object is kept
    ['3', { plane: [] }],
    ['a', undefined], // a.b.json has two dots
    ['empty', undefined],
    ['pic', undefined],
    ['m', undefined], // model-type entries go to the asset cache only
  ])('level table key %s', (key, want) => {
    expect(env.ju.getCfg(key)).toEqual(want);
  });

  it('routes model-type entries into the published asset cache', () => {
    // The global name is written out instead of imported, so changing the constant's value fails
    // this test.
    const cache = env.globals.zipCache as Map<string, unknown>;
    expect([...cache.keys()].sort()).toEqual([
      'anim/x.lani',
      'mat/m.lmat',
      'mesh/x.lm',
      'pre/p.lh',
      'tex/x.ltcb',
    ]);
    expect(cache.get('mesh/x.lm')).toEqual(lmBytes);
    expect(env.ju.getZipArr('mat/m.lmat')).toEqual({ type: 'mat' });
    // The entry holds an array of two objects, and the lookup hands out only the first.
    expect(env.ju.getZipArr('pre/p.lh')).toEqual({ first: 1 });
    expect(env.ju.getZipArr('pic.png')).toBeUndefined();
    const lookup = env.globals.getZipArr as (p: string) => unknown;
    expect(lookup('anim/x.lani')).toEqual(lmBytes);
  });

  it('warns about empty data with the entry path, releases the bytes, and unpacks only once', () => {
    // The file's content 0 parses well but counts as empty. That is only a warning: it adds no
    // error, so lastError stays null.
    expect(env.log.warn).toHaveBeenCalledWith('cant`t find jsondata by name = [empty.json]');
    expect(env.log.error).not.toHaveBeenCalled();
    expect(env.ju.lastError).toBeNull();
    expect(env.cache.has(ZIP)).toBe(false);
    // The first run emptied the list of pending archives, so this second call returns at once and
    // leaves the table as it was.
    env.ju.complete();
    expect(env.ju.getCfg('7')).toEqual({ from: 'b' });
  });
});

describe('JsonUtils bad input', () => {
  const good = archive({ '1.json': json({ plane: [] }) });

  // The first two reach readZip, which throws; the cut removes the end of the file, where a zip
  // keeps its directory. The missing one stops earlier, because the loader has no bytes for it.
  it.each([
    ['not a zip', new TextEncoder().encode('<html>404</html>')],
    ['truncated', good.slice(0, good.length - 30)],
    ['missing', undefined],
  ])('%s archive: logged with its path, failure reported, nothing thrown', (_name, bytes) => {
    const env = setup(bytes ? { [ZIP]: bytes } : {});
    const onFailed = vi.fn();
    // The callback must be set before load, since the failure is reported while load is still
    // running.
    env.ju.onFailed = onFailed;
    expect(() => env.ju.load([{ url: ZIP, type: 'bytes' }])).not.toThrow();
    expect(env.ju.getCfg('1')).toBeUndefined();
    expect(env.ju.lastError).toContain(ZIP);
    expect(onFailed).toHaveBeenCalledWith(env.ju.lastError);
    expect(env.log.error.mock.calls.flat().join('\n')).toContain(ZIP);
  });

  it('an entry with invalid JSON is named and skipped; the rest still loads; a retry clears the error', () => {
    const env = setup({
      [ZIP]: archive({ '1.json': json({ ok: 1 }), '2.json': '{"plane": [' }),
    });
    env.ju.load([{ url: ZIP, type: 'bytes' }]);
    expect(env.ju.getCfg('1')).toEqual({ ok: 1 });
    expect(env.ju.getCfg('2')).toBeUndefined();
    // The message names the archive and then the entry, so a broken level can be found without
    // unpacking by hand.
    expect(env.ju.lastError).toMatch(/config\/config\.zip → 2\.json/);
    // This url is not served, so the load fails anew. The text now names other.zip because load
    // resets lastError before it starts.
    env.ju.load([{ url: 'other.zip', type: 'bytes' }]);
    expect(env.ju.lastError).toContain('other.zip');
  });

  it('a byte-order mark before the JSON does not spoil the entry', () => {
    // The three leading bytes are the UTF-8 form of U+FEFF, which parseText strips before parsing.
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(json({ plane: [1] }))]);
    const env = setup({ [ZIP]: archive({ '4.json': bom }) });
    env.ju.load([{ url: ZIP, type: 'bytes' }]);
    expect(env.ju.getCfg('4')).toEqual({ plane: [1] });
  });

  it('getZipArr yields nothing before any cache is published', () => {
    // No load has run, so globals holds no Map and the lookup gives undefined instead of failing.
    const env = setup({});
    expect(env.ju.getZipArr('pre/p.lh')).toBeUndefined();
  });
});
