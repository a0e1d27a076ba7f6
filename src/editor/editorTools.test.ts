/*
 * Exercises the editor's data code, from the palette, paste and stamps to the checker queue and
 * pool, the preview slice, the file rules, undo and the ruler. Level literals become documents
 * through one helper, and a fixed box table supplies the sizes that would otherwise have to be
 * measured in a booted game. Storage and workers are in-memory fakes, so a case can corrupt the
 * stored text or choose when a worker replies. In the queue and pool cases the order of posts and
 * replies is itself what is checked.
 */
import { describe, expect, it } from 'vitest';
import { CheckPool, type WorkerLike } from './checkPool';
import { CheckQueue } from './checkQueue';
import type { CheckReply, CheckRequest } from './checkWorker';
import { FINISH_KIND, KINDS, LIST_KEYS, type BoxTable } from './gameBridge';
import { LevelDoc, UNDO_LIMIT, openLevel, type EntryKey, type Vec } from './levelModel';
import { rulerPoint, rulerText } from './measure';
import { PIECES, lookOf } from './palette';
import { pasteShift, type ClipItem } from './placing';
import { previewSlice, sliceCovers } from './previewWindow';
import { checkRules, segments } from './rules';
import {
  BUILTIN_STAMPS,
  STAMP_STORE_KEY,
  loadOwnStamps,
  saveOwnStamps,
  stampEntries,
  stampOf,
} from './stamps';

/** The boxes the game gives these kinds (measured by editor.test.ts). */
const BOXES: BoxTable = {
  plane: { min: [-1.25, -0.45, 0], max: [1.25, 0.05, 10] },
  plCFJ: { min: [-1.25, -0.45, 0], max: [1.25, 0.05, 2] },
  plKong: { min: [-1.25, -0.45, 0], max: [1.25, 0.05, 10] },
  hp: { min: [-0.4, -0.4, -0.4], max: [0.4, 0.4, 0.4] },
  [FINISH_KIND]: { min: [-1.25, 0, -0.5], max: [1.25, 2, 0.5] },
};

/**
 * Going through JSON text gives each document its own copy of the literal. The parse error is
 * dropped, so a literal that is not a plain object would silently become an empty document.
 */
const docOf = (level: object): LevelDoc => openLevel(JSON.stringify(level)).doc;

describe('the palette table', () => {
  it('has one record per kind a file can name, each in words with a tip and a colour', () => {
    // Order counts here: the lists run in LIST_KEYS order with the finish last, and the labels
    // below are matched by position against the same sequence.
    const kinds = [...LIST_KEYS.flatMap((k) => KINDS[k]), FINISH_KIND];
    expect(PIECES.map((p) => p.kind)).toEqual(kinds);
    for (const p of PIECES) {
      expect(p.tip.length, p.kind).toBeGreaterThan(5);
      expect(p.colour, p.kind).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(PIECES.map((p) => p.label)).toEqual([
      'floor',
      'hair dryer',
      'gap',
      'chair',
      'hair piece',
      'star',
      'scissors',
      'bars 1',
      'bars 2',
      'bars 3',
      'bars 4',
      'pink gate',
      'purple gate',
      'green gate',
      'violet gate',
      'finish',
    ]);
    expect(lookOf('colorLv')?.key).toBe('huanTouFa');
  });
});

describe('paste placement', () => {
  const clip = (key: EntryKey, kind: string, ...zs: number[]): ClipItem[] =>
    zs.map((z) => ({ key, kind, p: [-0.6, 0.3, z] as Vec, raw: { n: kind, p: [-0.6, 0.3, z] } }));
  // Builds the "is this spot taken" test from exact x and z; y is ignored, so a piece at another
  // height still counts as taken.
  const at = (...spots: [EntryKey, number, number][]) => {
    const set = new Set(spots.map(([k, x, z]) => `${k}:${x}:${z}`));
    return (key: EntryKey, p: Vec) => set.has(`${key}:${p[0]}:${p[2]}`);
  };
  // The last column is the expected z shift. With the pointer at 20.2, an item at 3 moves 17 and
  // lands on 20. The block at 3, 5, 7 moves 5, to 8, 10, 12: a shift of 1 would already miss the
  // taken spots, but would interleave the copy with the original.
  it.each([
    ['under the pointer', clip('eat', 'hp', 3), 20.2, at(['eat', -0.6, 3]), 17],
    ['pointer off the track: just past the copy', clip('eat', 'hp', 3), null, at(['eat', -0.6, 3]), 1],
    [
      'a block past itself',
      clip('eat', 'hp', 3, 5, 7),
      null,
      at(['eat', -0.6, 3], ['eat', -0.6, 5], ['eat', -0.6, 7]),
      5,
    ],
    ['pointer on the copy itself: beside it', clip('eat', 'hp', 3), 3.1, at(['eat', -0.6, 3]), 1],
    [
      'beside it and past what stands there',
      clip('eat', 'hp', 3),
      null,
      at(['eat', -0.6, 3], ['eat', -0.6, 4]),
      2,
    ],
    [
      'segments by the grid',
      clip('plane', 'plane', -10, 0),
      null,
      at(['plane', 0, -10], ['plane', 0, 0]),
      20,
    ],
  ] as const)('%s', (_, items, pointer, taken, dz) => {
    expect(pasteShift(items, pointer, taken)).toBe(dz);
  });
});

describe('stamps', () => {
  it('put a dryer, its gap and its landing on the segment grid', () => {
    const st = BUILTIN_STAMPS.find((s) => s.id === 'dryer')!;
    // The pointer at 23 gives a start of 20, and the parts follow 10 apart. No segments are passed
    // in, so the heights are the stamp's own.
    expect(stampEntries(st, 23, []).map((e) => [e.kind, e.p])).toEqual([
      ['plCFJ', [0, 0, 20]],
      ['plKong', [0, 2, 30]],
      ['plane', [0, 0, 40]],
    ]);
  });

  it('stand their pieces on the floor where they land', () => {
    // The box of plKong is 10 long, so this one segment covers z 40 to 50 at height 2, enough for
    // the whole stamp.
    const doc = docOf({ plane: [{ n: 'plKong', p: [0, 2, 40] }] });
    const st = BUILTIN_STAMPS.find((s) => s.id === 'hairColumns')!;
    const placed = stampEntries(st, 42.2, segments(doc, BOXES));
    // 42.2 lands on 42, and the height is the floor's 2 plus the piece's 0.3.
    expect(placed.slice(0, 2).map((e) => e.p)).toEqual([
      [-0.6, 2.3, 42],
      [0.6, 2.3, 42],
    ]);
    expect(placed.map((e) => e.p[2])).toEqual([42, 42, 44, 44, 46, 46, 48, 48]);
  });

  it('made from a selection keep the fields, the layout and the height above the floor', () => {
    const doc = docOf({
      plane: [{ n: 'plane', p: [0, 0, 0] }],
      zhangAi: [
        { n: 'jianDao', p: [0.6, 0.4, 5], r: [0, 0, 180] },
        { n: 'Bar2', p: [-0.6, 0, 7.5], r: [0, 0, 0] },
      ],
      gold: { n: FINISH_KIND, p: [0, 0, 9] },
    });
    const st = stampOf('own1', 'mine', doc.entries(), segments(doc, BOXES))!;
    // The finish is selected too but gets no item. Heights count from the segment's position, not
    // its box top: the scissors keep 0.4 although the box reaches 0.05.
    expect(st.items.map((i) => [i.kind, i.x, i.y, i.dz])).toEqual([
      ['plane', 0, 0, 0],
      ['jianDao', 0.6, 0.4, 5],
      ['Bar2', -0.6, 0, 7.5],
    ]);
    const onRaised = segments(docOf({ plane: [{ n: 'plKong', p: [0, 2, 100] }] }), BOXES);
    // Dropping the plane does not shift the other offsets: 101 + 5 = 106 and 101 + 7.5 = 108.5,
    // both over the raised segment, which adds 2 to each height.
    const placed = stampEntries({ ...st, items: st.items.slice(1) }, 101, onRaised);
    doc.add(placed);
    // The 180 survives only because the raw entry travels with the stamp; an entry made afresh by
    // add() would carry r [0, 0, 0].
    expect(doc.list('zhangAi').slice(2)).toEqual([
      { n: 'jianDao', p: [0.6, 2.4, 106], r: [0, 0, 180] },
      { n: 'Bar2', p: [-0.6, 2, 108.5], r: [0, 0, 0] },
    ]);
  });

  it('of the designer survive a reload of the page, and broken storage gives none', () => {
    const store = new Map<string, string>();
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
    };
    const own = {
      id: 'own1',
      label: 'mine',
      own: true,
      items: [{ key: 'eat' as const, kind: 'hp', x: 0, y: 0.3, dz: 0 }],
    };
    saveOwnStamps(storage, [...BUILTIN_STAMPS, own]);
    expect(JSON.parse(store.get(STAMP_STORE_KEY)!)).toEqual([own]);
    expect(loadOwnStamps(storage)).toEqual([own]);
    // Three ways to be broken: text that does not parse, JSON that is not a list, and a list whose
    // members have the wrong shape.
    for (const bad of ['{', '{"a":1}', '[1,null,{"id":3}]']) {
      store.set(STAMP_STORE_KEY, bad);
      expect(loadOwnStamps(storage)).toEqual([]);
    }
  });
});

describe('the checker worker queue', () => {
  it('lets requests posted during a race in before the next race, so stale levels stop', async () => {
    const ran: string[] = [];
    let q: CheckQueue<CheckRequest>;
    // The executor runs synchronously, so q is already assigned when the first push below uses it.
    const done = new Promise<void>((resolve) => {
      q = new CheckQueue<CheckRequest>(
        async (req, current) => {
          for (const p of ['a', 'b', 'c']) {
            if (!(await current())) return;
            // The race: while it runs, the page posts two newer levels.
            if (req.id === 1 && p === 'a') {
              setTimeout(() => q.push({ id: 2, level: {} }), 0);
              setTimeout(() => q.push({ id: 3, level: {} }), 0);
            }
            ran.push(`${req.id}${p}`);
            // This yields only to microtasks, so the two timers cannot fire here; they get their
            // turn only if current() waits long enough.
            await Promise.resolve();
          }
          if (req.id === 3) resolve();
        },
        (_, err) => {
          throw err;
        },
      );
    });
    q!.push({ id: 1, level: {} });
    await done;
    // Request 1 stops at its second current() call, and 2 records nothing because 3 has already
    // replaced it.
    expect(ran).toEqual(['1a', '3a', '3b', '3c']);
  });
});

describe('the checker pool', () => {
  class FakeWorker implements WorkerLike {
    sent: CheckRequest[] = [];
    ended = false;
    private fn: ((e: MessageEvent<CheckReply>) => void) | null = null;
    postMessage(m: CheckRequest): void {
      this.sent.push(m);
    }
    terminate(): void {
      this.ended = true;
    }
    addEventListener(_: 'message', fn: (e: MessageEvent<CheckReply>) => void): void {
      this.fn = fn;
    }
    /**
     * Delivers synchronously, even after terminate(), which lets the case play a message that
     * arrives too late.
     */
    reply(m: CheckReply): void {
      this.fn?.({ data: m } as MessageEvent<CheckReply>);
    }
  }

  it('ends workers busy with an older level, takes the spares and reports each level once', () => {
    const made: FakeWorker[] = [];
    const got: CheckReply[] = [];
    const pool = new CheckPool(
      () => {
        const w = new FakeWorker();
        made.push(w);
        return w;
      },
      [['scripted'], ['no holds', 'x 0']],
      (m) => got.push(m),
    );
    const [a, b] = made;
    a.reply({ type: 'boxes', boxes: {} });
    b.reply({ type: 'boxes', boxes: {} });
    pool.post(1, { v: 1 });
    // Each worker gets the level with its own group of players, in the order the groups were
    // given.
    expect(a.sent).toEqual([{ id: 1, level: { v: 1 }, players: ['scripted'] }]);
    expect(b.sent[0].players).toEqual(['no holds', 'x 0']);
    a.reply({ type: 'run', id: 1, label: 'scripted', run: 'won' });
    a.reply({ type: 'done', id: 1 });
    // The scripted worker is idle and has booted a spare; the other is still racing.
    expect(made).toHaveLength(3);
    pool.post(2, { v: 2 });
    expect([a.ended, b.ended]).toEqual([false, true]);
    const c = made[3];
    expect(made).toHaveLength(4);
    expect(a.sent[1].id).toBe(2);
    // The replacement is sent the level at once, before it has reported any boxes.
    expect(c.sent).toEqual([{ id: 2, level: { v: 2 }, players: ['no holds', 'x 0'] }]);
    // The ended worker's late words count for nothing.
    b.reply({ type: 'run', id: 1, label: 'x 0', run: 'lost' });
    b.reply({ type: 'done', id: 1 });
    a.reply({ type: 'done', id: 2 });
    // One group finishing is not enough: level 2 counts as done only when the other worker has
    // finished too.
    expect(got.filter((m) => m.type === 'done')).toEqual([]);
    c.reply({ type: 'done', id: 2 });
    // Both first workers sent boxes, yet they are passed on once.
    expect(got.map((m) => m.type + ('id' in m ? m.id : ''))).toEqual(['boxes', 'run1', 'done2']);
    // Busy again: the spare booted beside the scripted worker takes its place.
    pool.post(3, {});
    a.reply({ type: 'boxes', boxes: {} });
    pool.post(4, {});
    expect(a.ended).toBe(true);
    expect(made[2].sent.map((m) => m.id)).toEqual([4]);
  });
});

describe('the preview builds what its camera sees', () => {
  const level = {
    plane: [0, 100, 200, 300].map((z) => ({ n: 'plane', p: [0, 0, z] })),
    eat: [50, 150, 160, 250, 300].map((z) => ({ n: 'hp', p: [0, 0.3, z] })),
    odd: 1,
    gold: { n: FINISH_KIND, p: [0, 0, 305] },
  };
  it('keeps the entries near the focus, segments reaching into it, the finish and the rest', () => {
    const s = previewSlice(level, 150);
    expect(s.level.plane).toEqual([{ n: 'plane', p: [0, 0, 200] }]);
    expect((s.level.eat as { p: Vec }[]).map((e) => e.p[2])).toEqual([150, 160]);
    // The finish at 305 stays although the nearer piece at 300 was cut.
    expect(s.level.gold).toEqual(level.gold);
    expect(s.level.odd).toBe(1);
    expect(sliceCovers(s, 150)).toBe(true);
    // One slice serves a small range of focus points: 10 back is still covered, while 20 back or
    // 40 ahead needs a new one.
    expect(sliceCovers(s, 190)).toBe(false);
    expect(sliceCovers(s, 140)).toBe(true);
    expect(sliceCovers(s, 130)).toBe(false);
  });
});

describe('file rules and history', () => {
  it('the finish rule names the finish’s own z', () => {
    // The segment ends at z 10, so nothing lies under a finish at 55.
    const doc = docOf({ plane: [{ n: 'plane', p: [0, 0, 0] }], gold: { n: FINISH_KIND, p: [0, 0, 55] } });
    const text = checkRules(doc, BOXES).find((i) => /under the finish/.test(i.text))?.text;
    expect(text).toMatch(/^no segment under the finish at z 55 /);
  });

  it('undo keeps a bounded history', () => {
    const doc = new LevelDoc({});
    for (let i = 0; i < UNDO_LIMIT + 20; i++) doc.add([{ key: 'eat', kind: 'hp', p: [0, 0.3, i] }]);
    let steps = 0;
    while (doc.undo()) steps++;
    expect(steps).toBe(UNDO_LIMIT);
    // The first 20 snapshots were dropped, so the oldest one left was taken just before the 21st
    // add and holds 20 entries.
    expect(doc.list('eat')).toHaveLength(20);
  });
});

describe('the ruler', () => {
  it('reads Δz and Δx in metres between its snapped ends', () => {
    // The ends snap to z 3 and 15.5 and x 0.6 and −0.6, hence +12.5 and −1.2; unsnapped, Δz would
    // be 12.2. The minus is the typographic sign, not a hyphen.
    expect(rulerText({ a: rulerPoint(0.58, 3.2, false), b: rulerPoint(-0.61, 15.4, false) })).toBe(
      'Δz +12.5 m · Δx −1.2 m',
    );
    // With the last argument true the end keeps its finer position, read to two decimals: 3.014 −
    // 3 gives 0.01.
    expect(rulerText({ a: [0, 3], b: rulerPoint(0.123, 3.014, true) })).toBe('Δz +0.01 m · Δx +0.12 m');
  });
});
