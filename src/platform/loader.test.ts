/*
 * Exercises Loader from the outside: tests load batches, record the callbacks, and compare the
 * resources, images and failures that result. An in-memory fetcher that can hold, release and fail
 * requests controls when bytes arrive, and a schedule that does nothing leaves delivery to flush()
 * or idle(), so a test can look at the state between the two. The last group reads a real
 * temporary folder through FileFetcher and leaves the schedule to the loader. A small PNG builder
 * and one atlas text are shared by the image and folder tests.
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Loader } from './loader';
import { registerHeadlessParsers } from './testing/headlessParsers';
import { RecordingLogger } from './log';
import { imageSize } from './resourceParsers';
import { FileFetcher } from './testing/fileFetcher';
import { MemoryFetcher } from './testing/memoryFetcher';
import type { ImageFrame, LoadItem } from './types';
import { crc32 } from './zip';

/** The start of a PNG: signature and IHDR chunk, which is all a header reader looks at. */
function png(width: number, height: number): Uint8Array {
  // 8 bytes of signature, 25 for IHDR (length 4, type 4, data 13, checksum 4) and 12 for an IEND
  // without data: 45 in all. There is no pixel data, so a real image decoder could not use the
  // result.
  const out = new Uint8Array(8 + 25 + 12);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const dv = new DataView(out.buffer);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses.
  dv.setUint32(8, 13);
  out.set(new TextEncoder().encode('IHDR'), 12);
  dv.setUint32(16, width);
  dv.setUint32(20, height);
  out.set([8, 6, 0, 0, 0], 24);
  // A PNG chunk checksum covers the type and the data but not the length field, hence bytes 12 to
  // 28.
  dv.setUint32(29, crc32(out.subarray(12, 29)));
  dv.setUint32(33, 0);
  out.set(new TextEncoder().encode('IEND'), 37);
  dv.setUint32(41, crc32(out.subarray(37, 41)));
  return out;
}

/**
 * The two frames differ on purpose: btnLv.png has a sourceSize, so its image reports 12×14 rather
 * than the 10×10 cut from the sheet, while sub/gold.png has none and reports its frame size,
 * 20×30. The prefix is put before each frame name, giving res/Common/btnLv.png.
 */
const atlasJson = JSON.stringify({
  meta: { image: 'Common.png', prefix: 'res/Common/', size: { w: 64, h: 32 } },
  frames: {
    'btnLv.png': {
      frame: { x: 0, y: 0, w: 10, h: 10 },
      sourceSize: { w: 12, h: 14 },
      spriteSourceSize: { x: 1, y: 2 },
    },
    'sub/gold.png': { frame: { x: 10, y: 0, w: 20, h: 30 } },
  },
});

/** A loader whose deliveries happen only when the test flushes or awaits idle(). */
function setup(files: Record<string, Uint8Array | string> = {}) {
  const log = new RecordingLogger();
  const fetcher = new MemoryFetcher(files);
  const loader = new Loader({ fetcher, log, schedule: () => {} });
  registerHeadlessParsers(loader);
  return { log, fetcher, loader };
}

/**
 * Anything that does not end in .json is loaded as raw bytes, so the .zip urls below are never
 * unpacked.
 */
const items = (...urls: string[]): LoadItem[] =>
  urls.map((url) => ({ url, type: url.endsWith('.json') ? 'json' : 'bytes' }));

describe('Loader batches', () => {
  it('reports progress by finished items, then completion, then the all-complete listeners', async () => {
    const { loader, fetcher } = setup({ 'a.json': '{"a":1}', 'b.bin': new Uint8Array([7]), 'c.json': '[3]' });
    const events: string[] = [];
    loader.onAllComplete({}, () => events.push('all'));
    // Holds the answers back so that the test decides which file arrives first.
    fetcher.hold();
    loader.load(
      items('a.json', 'b.bin', 'c.json'),
      (ok) => events.push(`done ${ok}`),
      (p) => events.push(`p ${p.toFixed(2)}`),
    );
    expect(loader.getRes('a.json')).toBeUndefined();
    fetcher.release('b.bin');
    // A timer turn lets the pending promise callbacks run, so b.bin has been processed by the time
    // the events are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([]); // arrived, but not delivered before a flush
    loader.flush();
    expect(events).toEqual(['p 0.33']);
    fetcher.release();
    await loader.idle();
    // Each of the three items adds a third, and the batch's own completion comes before the
    // all-complete listener.
    expect(events).toEqual(['p 0.33', 'p 0.67', 'p 1.00', 'done true', 'all']);
    expect(loader.getRes('a.json')).toEqual({ a: 1 });
    expect(loader.getRes<Uint8Array>('b.bin')?.[0]).toBe(7);
  });

  // The batch mixes one good item with three kinds of failure: unreadable JSON, a failed fetch and
  // a kind without a parser.
  it('a failed item is logged and listed, and its batch still completes with ok false', async () => {
    const { loader, fetcher, log } = setup({ 'good.json': '{}', 'bad.json': '{oops' });
    fetcher.fail('gone.png', '404 not found');
    const results: boolean[] = [];
    let progress = 0;
    loader.load(
      [
        { url: 'good.json', type: 'json' },
        { url: 'bad.json', type: 'json' },
        { url: 'gone.png', type: 'image' },
        { url: 'x', type: 'weird' as never },
      ],
      (ok) => results.push(ok),
      (p) => (progress = p),
    );
    await loader.idle();
    expect(results).toEqual([false]);
    // Failed items count as finished, so progress still reaches 1.
    expect(progress).toBe(1);
    expect(loader.failures.map((f) => f.url).sort()).toEqual(['bad.json', 'gone.png', 'x']);
    // Only the start of the JSON message is matched, because the rest is the engine's own wording.
    // Sorting keeps the check independent of the order in which the items fail.
    expect(log.texts('error').sort()).toEqual([
      expect.stringMatching(/^load failed: bad\.json \(bad JSON: /),
      'load failed: gone.png (404 not found)',
      "load failed: x (no parser for kind 'weird')",
    ]);
    expect(loader.getRes('good.json')).toEqual({});
  });

  it('fetches a url once for every batch that asks while it loads; noCache fetches again', async () => {
    const { loader, fetcher } = setup({ 'config/config.zip': new Uint8Array([1]) });
    fetcher.hold();
    const done: string[] = [];
    loader.load(items('config/config.zip'), () => done.push('first'));
    // Lists the url twice within one batch as well, so sharing is checked both inside a batch and
    // between batches.
    loader.load(items('config/config.zip', 'config/config.zip'), () => done.push('second'));
    fetcher.release();
    await loader.idle();
    expect(fetcher.calls).toEqual(['config/config.zip']);
    expect(done).toEqual(['first', 'second']);

    loader.load(items('config/config.zip'), () => done.push('cached'));
    await loader.idle();
    expect(fetcher.calls).toHaveLength(1);
    // Changes the stored file after it was cached; only a real second fetch can return the 2
    // checked below.
    fetcher.set('config/config.zip', new Uint8Array([2]));
    loader.load(items('config/config.zip'), () => done.push('fresh'), undefined, { noCache: true });
    await loader.idle();
    expect(fetcher.calls).toHaveLength(2);
    expect(loader.getRes<Uint8Array>('config/config.zip')?.[0]).toBe(2);
    expect(done).toEqual(['first', 'second', 'cached', 'fresh']);
  });

  it('delivers already loaded items later, never inside load(); empty batches complete too', async () => {
    const { loader } = setup({ 'a.json': '1' });
    loader.load(items('a.json'));
    await loader.idle();
    const events: string[] = [];
    loader.load(items('a.json'), (ok) => events.push(`cached ${ok}`));
    loader.load([], (ok) => events.push(`empty ${ok}`));
    // Even with nothing left to fetch, load() returns before its callbacks run, so a caller can
    // finish its own set-up first.
    expect(events).toEqual([]);
    // One flush without any awaiting is enough here, for the cached item and for the empty batch.
    loader.flush();
    expect(events).toEqual(['cached true', 'empty true']);
  });

  it('all-complete waits for loads started by batch callbacks, and a listener may unsubscribe itself', async () => {
    // The start-up pattern: the archive's completion runs before the all-complete notification,
    // whose listener removes itself and starts the next loads.
    const { loader } = setup({ 'config/config.zip': new Uint8Array([1]), 'a.json': '1', 'b.json': '2' });
    const events: string[] = [];
    const owner = {};
    const onAll = () => {
      events.push('all');
      // Unsubscribes during the notification; the watcher registered after it must still be called
      // in the same round.
      loader.offAllComplete(owner, onAll);
      loader.load(items('a.json'), () => events.push('a'));
    };
    loader.onAllComplete(owner, onAll);
    loader.onAllComplete({}, () => events.push('watcher'));
    loader.load(items('config/config.zip'), () => {
      events.push('zip');
      // Drops the archive from inside its own completion callback; the check at the end shows that
      // it stays gone.
      loader.clearRes('config/config.zip');
      loader.load(items('b.json'), () => events.push('b'));
    });
    await loader.idle();
    // b is requested while zip is being delivered, so the first all-complete waits for it. onAll
    // then starts a and has already removed itself, so only the watcher hears the second
    // all-complete.
    expect(events).toEqual(['zip', 'b', 'all', 'watcher', 'a', 'watcher']);
    expect(loader.has('config/config.zip')).toBe(false);
  });

  it('a throwing callback is logged and does not stop the other deliveries', async () => {
    const { loader, log } = setup({ 'a.json': '1' });
    let second = false;
    loader.load(items('a.json'), () => {
      throw new Error('screen bug');
    });
    // Asks for the same url, so both batches wait on the same resource and only the first callback
    // throws.
    loader.load(items('a.json'), () => (second = true));
    await loader.idle();
    expect(second).toBe(true);
    expect(log.find('screen bug')).toHaveLength(1);
  });

  it('delivers through the schedule it is given', async () => {
    const queued: Array<() => void> = [];
    const loader = new Loader({
      fetcher: new MemoryFetcher({ 'a.json': '1' }),
      log: new RecordingLogger(),
      // Collects the delivery functions instead of running them, so the test plays the part of the
      // scheduler.
      schedule: (fn) => queued.push(fn),
    });
    let ok: boolean | null = null;
    loader.load(items('a.json'), (v) => (ok = v));
    // Gives the promise chain of the fetch and the parser a few microtask turns to finish. The
    // result is still null afterwards, because nothing queued has been run.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(ok).toBeNull();
    expect(queued.length).toBeGreaterThan(0);
    // splice(0) empties the queue before the loop starts, so a function queued during a delivery
    // would not run in this loop.
    for (const fn of queued.splice(0)) fn();
    expect(ok).toBe(true);
  });
});

describe('Loader images and atlases (headless)', () => {
  // JPEG stores the height before the width, so the sample has 48 ahead of 64 for an image 64
  // wide. The text case is what a server may send in place of a missing picture; it yields null
  // instead of an error.
  it.each([
    ['PNG', png(750, 1334), { width: 750, height: 1334 }],
    [
      'JPEG',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 48, 0, 64, 3, 0, 0]),
      { width: 64, height: 48 },
    ],
    ['text', new TextEncoder().encode('<html>404</html> padding padding'), null],
  ])('reads the size of a %s header', (_kind, bytes, size) => {
    expect(imageSize(bytes)).toEqual(size);
  });

  it('registers every atlas frame under its full path; clearRes removes them', async () => {
    const { loader } = setup({
      'res/atlas/res/Common.atlas': atlasJson,
      'res/atlas/res/Common.png': png(64, 32),
      'res/GameMain/bg.png': png(750, 1334),
    });
    let ok = false;
    loader.load(
      [
        { url: 'res/atlas/res/Common.atlas', type: 'atlas' },
        { url: 'res/GameMain/bg.png', type: 'image' },
      ],
      (v) => (ok = v),
    );
    await loader.idle();
    expect(ok).toBe(true);
    // The size is the sourceSize from the atlas, not the 10×10 frame.
    expect(loader.getImage('res/Common/btnLv.png')).toEqual({
      url: 'res/Common/btnLv.png',
      width: 12,
      height: 14,
    });
    expect(loader.getImage('res/Common/sub/gold.png')).toEqual({
      url: 'res/Common/sub/gold.png',
      width: 20,
      height: 30,
    });
    expect(loader.getImage('res/GameMain/bg.png')).toEqual({
      url: 'res/GameMain/bg.png',
      width: 750,
      height: 1334,
    });
    // The atlas's own resource is a map from full path to frame, in the order the frames have in
    // the JSON.
    expect([...loader.getRes<Map<string, ImageFrame>>('res/atlas/res/Common.atlas')!.keys()]).toEqual([
      'res/Common/btnLv.png',
      'res/Common/sub/gold.png',
    ]);
    loader.clearRes('res/atlas/res/Common.atlas');
    expect(loader.getImage('res/Common/btnLv.png')).toBeUndefined();
    // The background was loaded as an image of its own, so clearing the atlas leaves it alone.
    expect(loader.getImage('res/GameMain/bg.png')).toBeDefined();
  });

  // An atlas at res/atlas/res/Common.atlas stands for the folder res/Common/. Pictures from that
  // folder wait until its content is known, which saves a request for each one it holds.
  it("takes a picture asked for while its folder's atlas loads from that atlas, and fetches the rest after it", async () => {
    const { loader, fetcher } = setup({
      'res/atlas/res/Common.atlas': atlasJson,
      'res/atlas/res/Common.png': png(64, 32),
      'res/Common/extra.png': png(8, 8),
      'res/GameMain/bg.png': png(750, 1334),
    });
    // With answers held, the atlas is still loading when the three pictures are asked for.
    fetcher.hold();
    loader.load([{ url: 'res/atlas/res/Common.atlas', type: 'atlas' }]);
    const done: string[] = [];
    for (const url of ['res/Common/btnLv.png', 'res/Common/extra.png', 'res/GameMain/bg.png'])
      loader.load([{ url, type: 'image' }], (ok) => done.push(`${url} ${ok}`));
    await new Promise((r) => setTimeout(r, 0));
    // the other folder goes ahead; the atlas's folder waits for it
    expect(fetcher.calls).toEqual(['res/atlas/res/Common.atlas', 'res/GameMain/bg.png']);
    fetcher.release();
    await loader.idle();
    // btnLv.png does not exist as a file in this set-up, so its success can only come from the
    // atlas.
    expect(fetcher.calls).not.toContain('res/Common/btnLv.png');
    // extra.png is not among the atlas frames, so its request goes out once the atlas is in, after
    // the sheet's.
    expect(fetcher.calls.at(-1)).toBe('res/Common/extra.png');
    // Sorted because the order in which the three batches complete is not part of the rule.
    expect(done.sort()).toEqual([
      'res/Common/btnLv.png true',
      'res/Common/extra.png true',
      'res/GameMain/bg.png true',
    ]);
    expect(loader.getImage('res/Common/btnLv.png')).toEqual({
      url: 'res/Common/btnLv.png',
      width: 12,
      height: 14,
    });
    expect(loader.getImage('res/Common/extra.png')).toEqual({
      url: 'res/Common/extra.png',
      width: 8,
      height: 8,
    });
    // once the atlas is in, asking again is answered at once
    const before = fetcher.calls.length;
    let again = false;
    loader.load([{ url: 'res/Common/btnLv.png', type: 'image' }], (ok) => (again = ok));
    await loader.idle();
    expect(again).toBe(true);
    expect(fetcher.calls.length).toBe(before);
  });

  // Without a prefix, res/atlas/res/Shop.atlas yields res/Shop/. The sheet name still comes from
  // meta.image, so Shop uses Common.png from the atlas's own folder.
  it('derives the frame prefix from the atlas path when meta has none', async () => {
    const json = JSON.parse(atlasJson) as { meta: Record<string, unknown> };
    delete json.meta.prefix;
    const { loader } = setup({
      'res/atlas/res/Shop.atlas': JSON.stringify(json),
      'res/atlas/res/Common.png': png(64, 32),
    });
    loader.load([{ url: 'res/atlas/res/Shop.atlas', type: 'atlas' }]);
    await loader.idle();
    expect(loader.getImage('res/Shop/btnLv.png')).toBeDefined();
  });

  // Returns the atlas text with one change applied. It parses a new copy for each call, so the
  // cases do not affect each other or the shared text.
  const broken = (
    change: (a: { meta: Record<string, unknown>; frames: Record<string, Record<string, unknown>> }) => void,
  ) => {
    const a = JSON.parse(atlasJson);
    change(a);
    return JSON.stringify(a);
  };
  // Each case breaks one thing and gives the message expected for it. The frame off the sheet
  // starts at x 60 and is 10 wide, so it ends at 70 on a sheet 64 wide.
  it.each([
    ['no sheet name', broken((a) => delete a.meta.image), /no meta\.image/],
    ['a rotated frame', broken((a) => (a.frames['btnLv.png'].rotated = true)), /rotated/],
    [
      'a frame off the sheet',
      broken((a) => (a.frames['btnLv.png'].frame = { x: 60, y: 0, w: 10, h: 10 })),
      /outside its 64×32 sheet/,
    ],
    [
      'a frame without size',
      broken((a) => (a.frames['btnLv.png'].frame = { x: 0, y: 0 })),
      /btnLv\.png has no valid frame/,
    ],
    [
      'a missing sheet',
      broken((a) => (a.meta.image = 'Nope.png')),
      /atlas sheet res\/atlas\/res\/Nope\.png not loaded/,
    ],
  ])('fails an atlas with %s, naming the problem', async (_what, text, reason) => {
    const { loader } = setup({ 'res/atlas/res/Common.atlas': text, 'res/atlas/res/Common.png': png(64, 32) });
    // Starts as null so that a callback that never came is not mistaken for a reported failure.
    let ok: boolean | null = null;
    loader.load([{ url: 'res/atlas/res/Common.atlas', type: 'atlas' }], (v) => (ok = v));
    await loader.idle();
    expect(ok).toBe(false);
    expect(loader.failures[0].reason).toMatch(reason);
    // A failed atlas must not leave this frame behind, not even in the missing-sheet case, where
    // the frame data itself is valid.
    expect(loader.getImage('res/Common/btnLv.png')).toBeUndefined();
  });

  // The set-up has no files at all, so a fetch would show up in the calls.
  it('sounds are not fetched; their resource is the path', async () => {
    const { loader, fetcher } = setup();
    loader.load([{ url: 'res/Sound/bgm.mp3', type: 'sound' }]);
    await loader.idle();
    expect(loader.getRes('res/Sound/bgm.mp3')).toBe('res/Sound/bgm.mp3');
    expect(fetcher.calls).toEqual([]);
  });

  it('parsers can load what a resource is made of through require', async () => {
    const { loader } = setup({
      'h52/plane.lh': '{"mesh":"h52/plane.lm"}',
      'h52/plane.lm': new Uint8Array([9, 9]),
    });
    loader.registerParser('prefab', async (bytes, url, l) => {
      const doc = JSON.parse(new TextDecoder().decode(bytes)) as { mesh: string };
      // The parser waits for the mesh, so the prefab is finished only after the file it depends
      // on.
      const mesh = await l.require<Uint8Array>(doc.mesh, 'bytes');
      return { url, meshBytes: mesh.length };
    });
    let ok: boolean | null = null;
    loader.load([{ url: 'h52/plane.lh', type: 'prefab' }], (v) => (ok = v));
    await loader.idle();
    expect(ok).toBe(true);
    expect(loader.getRes('h52/plane.lh')).toEqual({ url: 'h52/plane.lh', meshBytes: 2 });
    // What require loads is kept under its own url too, not only inside the resource that asked
    // for it.
    expect(loader.has('h52/plane.lm')).toBe(true);
  });
});

describe('Loader with FileFetcher on a folder', () => {
  let root = '';
  let outside = '';
  beforeAll(async () => {
    // mkdtemp adds a random ending, so parallel runs do not share a folder.
    const base = await mkdtemp(path.join(tmpdir(), 'loader-'));
    root = path.join(base, 'public');
    // Sits next to public, one level above the root given to the fetcher, so a url reaches it only
    // by leaving the root.
    outside = path.join(base, 'secret.json');
    await mkdir(path.join(root, 'res/atlas/res'), { recursive: true });
    await mkdir(path.join(root, 'config'), { recursive: true });
    await writeFile(path.join(root, 'res/atlas/res/Common.atlas'), atlasJson);
    await writeFile(path.join(root, 'res/atlas/res/Common.png'), png(64, 32));
    await writeFile(path.join(root, 'config/1.json'), '{"level":1}');
    await writeFile(outside, '{"secret":true}');
    // The link lies inside the root but points out of it. Its path looks harmless as text, so the
    // fetcher has to look at where it really leads.
    await symlink(outside, path.join(root, 'config/link.json'));
  });
  afterAll(async () => {
    // root is the public folder; its parent is the temporary folder, which also holds the outside
    // file.
    await rm(path.dirname(root), { recursive: true, force: true });
  });

  it('loads real files and completes a batch that has missing and escaping paths in it', async () => {
    const log = new RecordingLogger();
    // No schedule is passed, so deliveries come by the loader's own default, and the test waits
    // for the completion callback instead of calling idle().
    const loader = new Loader({ fetcher: new FileFetcher(root), log });
    registerHeadlessParsers(loader);
    const progress: number[] = [];
    const ok = await new Promise<boolean>((resolve) =>
      loader.load(
        [
          { url: 'config/1.json', type: 'json' },
          { url: 'res/atlas/res/Common.atlas', type: 'atlas' },
          { url: 'config/missing.json', type: 'json' },
          { url: '../secret.json', type: 'json' },
          { url: 'config/link.json', type: 'json' },
          { url: 'config/%2e%2e/%2e%2e/secret.json', type: 'json' },
        ],
        resolve,
        (p) => progress.push(p),
      ),
    );
    expect(ok).toBe(false);
    // One report for each of the six items, whether it loaded or failed.
    expect(progress).toHaveLength(6);
    expect(progress.at(-1)).toBe(1);
    expect(loader.getRes('config/1.json')).toEqual({ level: 1 });
    expect(loader.getImage('res/Common/btnLv.png')?.width).toBe(12);
    // Failures are looked up by the url as it was requested, so the percent-encoded one keeps its
    // encoded form as the key.
    const reasons = Object.fromEntries(loader.failures.map((f) => [f.url, f.reason]));
    expect(reasons['config/missing.json']).toMatch(/ENOENT/);
    expect(reasons['../secret.json']).toMatch(/escapes the asset folder/);
    expect(reasons['config/link.json']).toMatch(/escapes the asset folder/);
    // %2e%2e is an encoded "..", so this path goes into config and then up two levels, ending
    // beside the root. The check therefore has to hold for the decoded path.
    expect(reasons['config/%2e%2e/%2e%2e/secret.json']).toMatch(/escapes the asset folder/);
    expect(loader.getRes('config/link.json')).toBeUndefined();
  });
});
