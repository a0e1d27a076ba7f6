/*
 * Runs HowlerAudioService against a fake howler, so that the tests decide when a run ends, a load
 * fails, a gesture arrives or the page is hidden. Each test builds a service through makeService,
 * drives it by its public calls and by events on gestures and page, then looks up the fake Howl by
 * url to see what is playing. The fake audio context and the list of Howls are shared by all
 * tests, so beforeEach has to reset them. Tests of the locked state set the context to suspended
 * before they build the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A small model of howler: sounds by id, loop/mute per id, queued events fired by the test.
const h = vi.hoisted(() => {
  type Fn = (id: number, err?: unknown) => void;
  // One playing instance; it counts as paused until play is called for it.
  class FakeSound {
    paused = true;
    loop = false;
    muted = false;
    constructor(readonly id: number) {}
  }
  class FakeHowl {
    /**
     * Holds the Howls made since the last reset, so a test can find one the service created
     * internally.
     */
    static all: FakeHowl[] = [];
    /**
     * Shared by all Howls and not reset between tests, so an id never stands for two sounds.
     */
    static nextId = 1000;
    readonly sounds = new Map<number, FakeSound>();
    readonly listeners: Array<{ ev: string; fn: Fn; once: boolean }> = [];
    readonly log: string[] = [];
    loaded = true;
    constructor(readonly opts: { src: string[]; format?: string[] }) {
      FakeHowl.all.push(this);
    }
    /**
     * A known id resumes that same sound; otherwise a new one is added. That is how the tests tell
     * a resumed track from a second copy, by comparing ids and the size of sounds.
     */
    play(id?: number): number {
      let s = id === undefined ? undefined : this.sounds.get(id);
      if (!s) {
        s = new FakeSound(++FakeHowl.nextId);
        this.sounds.set(s.id, s);
      }
      s.paused = false;
      this.log.push(`play ${s.id}`);
      return s.id;
    }
    /**
     * The stopped sound stays in the map, so live no longer shows it but its id can still be
     * played again.
     */
    stop(id: number): this {
      const s = this.sounds.get(id);
      if (s) s.paused = true;
      this.log.push(`stop ${id}`);
      return this;
    }
    pause(id: number): this {
      const s = this.sounds.get(id);
      if (s) s.paused = true;
      return this;
    }
    loop(v: boolean, id: number): this {
      const s = this.sounds.get(id);
      if (s) s.loop = v;
      this.log.push(`loop ${v} ${id}`);
      return this;
    }
    mute(v: boolean, id: number): this {
      const s = this.sounds.get(id);
      if (s) s.muted = v;
      return this;
    }
    playing(id: number): boolean {
      return this.sounds.get(id)?.paused === false;
    }
    state(): string {
      return this.loaded ? 'loaded' : 'loading';
    }
    unload(): void {
      this.sounds.clear();
    }
    on(ev: string, fn: Fn): this {
      this.listeners.push({ ev, fn, once: false });
      return this;
    }
    once(ev: string, fn: Fn): this {
      this.listeners.push({ ev, fn, once: true });
      return this;
    }
    /** Howler reaching the end of a run of sound id (a looping sound goes on). */
    end(id: number): void {
      const s = this.sounds.get(id);
      if (!s || s.paused) return;
      // A looping sound stays live yet still fires end, which lets a listener count its runs. One
      // that does not loop is already paused when its listeners are called.
      if (!s.loop) s.paused = true;
      this.emit('end', id);
    }
    emit(ev: string, id: number, err?: unknown): void {
      // Walks a copy, since listeners may be added or removed during the calls. A once listener is
      // taken out before it runs, so an event fired from inside it cannot reach it again.
      for (const l of [...this.listeners]) {
        if (l.ev !== ev) continue;
        if (l.once) this.listeners.splice(this.listeners.indexOf(l), 1);
        l.fn(id, err);
      }
    }
    /** Sounds now playing. */
    get live(): FakeSound[] {
      return [...this.sounds.values()].filter((s) => !s.paused);
    }
  }
  // resume and suspend change state at once, during the call, while their promises settle later;
  // tests that depend on what follows the promise must await flush.
  const ctx = {
    state: 'suspended' as string,
    resume: vi.fn(async () => {
      ctx.state = 'running';
    }),
    suspend: vi.fn(async () => {
      ctx.state = 'suspended';
    }),
  };
  const Howler = { usingWebAudio: true, ctx, autoUnlock: true };
  return { FakeHowl, Howler, ctx };
});

vi.mock('howler', () => ({ Howl: h.FakeHowl, Howler: h.Howler }));

import { HowlerAudioService } from './audio';
import type { VisibilitySource } from './audio';

class Page extends EventTarget implements VisibilitySource {
  hidden = false;
  setHidden(v: boolean): void {
    // Set before the event goes out, so a handler that reads hidden sees the new value.
    this.hidden = v;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Also asserts that exactly one Howl exists for the url, so each lookup doubles as a check that
 * the service did not create a second one.
 */
const howlOf = (url: string) => {
  const found = h.FakeHowl.all.filter((x) => x.opts.src[0] === url);
  expect(found).toHaveLength(1);
  return found[0];
};
/**
 * A zero timer runs after the promise callbacks already queued, so resume and whatever is chained
 * to it have finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let gestures: EventTarget;
let page: Page;
let warn: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

function makeService(baseUrl?: string): HowlerAudioService {
  // Replaced with each service, so warn holds the calls of the latest one only.
  warn = vi.fn();
  return new HowlerAudioService({
    baseUrl,
    gestureTarget: gestures,
    visibility: page,
    log: { log: vi.fn(), warn, error: vi.fn() },
  });
}

beforeEach(() => {
  // Empties the shared array in place. The context starts out running, so a test is unlocked
  // unless it says otherwise, and mockClear forgets the calls but keeps the functions that change
  // the state.
  h.FakeHowl.all.length = 0;
  h.ctx.state = 'running';
  h.ctx.resume.mockClear();
  h.ctx.suspend.mockClear();
  gestures = new EventTarget();
  page = new Page();
});

describe('HowlerAudioService effects', () => {
  // With 3 loops, two ends pass without completion, the loop flag must be off after the second,
  // and the third completes. With 1 the flag is off from the start and the first end completes.
  it.each([
    { loops: 1, endsBeforeDone: 0 },
    { loops: 3, endsBeforeDone: 2 },
  ])(
    'plays $loops run(s), switches the loop off before the last, then completes once',
    ({ loops, endsBeforeDone }) => {
      const audio = makeService();
      const done = vi.fn();
      audio.playSound('res/Sound/eatHp.wav', loops, done);
      const howl = howlOf('res/Sound/eatHp.wav');
      const [s] = howl.live;
      expect(s.loop).toBe(loops > 1);
      for (let i = 0; i < endsBeforeDone; i++) {
        howl.end(s.id);
        expect(done).not.toHaveBeenCalled();
      }
      expect(s.loop).toBe(false);
      howl.end(s.id);
      expect(done).toHaveBeenCalledTimes(1);
      expect(audio.snapshot().effects).toEqual([]);
      // A stray end for a finished sound must not complete it a second time.
      howl.emit('end', s.id);
      expect(done).toHaveBeenCalledTimes(1);
    },
  );

  it('loops 0 for ever until stopped by url; stopped sounds never complete', () => {
    const audio = makeService();
    const done = vi.fn();
    audio.playSound('res/Sound/flyrotate.wav', 0, done);
    audio.playSound('res/Sound/eatHp.wav', 1);
    const fly = howlOf('res/Sound/flyrotate.wav');
    const [s] = fly.live;
    // Five ends leave the sound live because its loop flag stays on; a finite count would have run
    // out.
    for (let i = 0; i < 5; i++) fly.end(s.id);
    expect(fly.live).toHaveLength(1);
    audio.stopSound('res/Sound/flyrotate.wav');
    expect(fly.live).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
    // The other effect has not ended, so stopping by url must leave it in the list.
    expect(audio.snapshot().effects).toEqual(['res/Sound/eatHp.wav']);
  });

  it('reuses one Howl per url, and quick repeats overlap on it; the game keeps its own paths', () => {
    const audio = makeService('https://cdn.example/g/');
    audio.playSound('res/Sound/eatHp.wav');
    audio.playSound('res/Sound/eatHp.wav');
    const howl = howlOf('https://cdn.example/g/res/Sound/eatHp.wav');
    expect(howl.live).toHaveLength(2);
    expect(howl.opts.format).toEqual(['wav']);
    // The sound is stopped by the game's own path although the Howl carries the full address, and
    // one call ends both overlapping runs.
    audio.stopSound('res/Sound/eatHp.wav');
    expect(howl.live).toHaveLength(0);
  });

  it('music mute leaves effects audible; sound mute leaves the music audible', () => {
    const audio = makeService();
    audio.playMusic('res/Sound/bgm.wav');
    // Muting reaches music that is already playing, and the effect started afterwards must not
    // inherit it.
    audio.musicMuted = true;
    audio.playSound('res/Sound/eatStar.wav');
    const [music] = howlOf('res/Sound/bgm.wav').live;
    const [star] = howlOf('res/Sound/eatStar.wav').live;
    expect(music.muted).toBe(true);
    expect(star.muted).toBe(false);
    audio.musicMuted = false;
    audio.soundMuted = true;
    expect(music.muted).toBe(false);
    expect(star.muted).toBe(true);
  });

  it('a file that fails to load is reported once, completes its waiters and is retried later', () => {
    const audio = makeService();
    const done = vi.fn();
    audio.playSound('res/Sound/missing.wav', 1, done);
    const broken = howlOf('res/Sound/missing.wav');
    broken.emit('loaderror', 1, 'Not Found');
    // The second failure must change nothing: one completion and one warning in total.
    broken.emit('loaderror', 1, 'Not Found');
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('res/Sound/missing.wav');
    audio.playSound('res/Sound/missing.wav');
    // Counted by hand because howlOf accepts only one Howl per url, and the retry is expected to
    // make a second.
    expect(h.FakeHowl.all.filter((x) => x.opts.src[0] === 'res/Sound/missing.wav')).toHaveLength(2);
  });
});

describe('HowlerAudioService before the first gesture and around page hiding', () => {
  it('music asked for before the first gesture starts once after it, and never twice', async () => {
    h.ctx.state = 'suspended';
    const audio = makeService();
    audio.playMusic('res/Sound/bgm.wav');
    const bgm = howlOf('res/Sound/bgm.wav');
    // The lookup itself passes, so the Howl already exists before the gesture; only its playing
    // waits.
    expect(bgm.live).toHaveLength(0);

    gestures.dispatchEvent(new Event('pointerdown'));
    expect(h.ctx.resume).toHaveBeenCalledTimes(1);
    // Checked without awaiting anything, so playback has to start within the gesture's own event
    // handler.
    expect(bgm.live).toHaveLength(1);
    const id = bgm.live[0].id;
    expect(bgm.sounds.get(id)?.loop).toBe(true);

    gestures.dispatchEvent(new Event('keydown'));
    gestures.dispatchEvent(new Event('touchend'));
    await flush();
    // Two more kinds of gesture follow, and the log must still show a single play, with the first
    // id.
    expect(bgm.log.filter((l) => l.startsWith('play'))).toEqual([`play ${id}`]);
  });

  it('suspends while hidden and resumes the same music on return, whatever broke it', async () => {
    const audio = makeService();
    audio.playMusic('res/Sound/bgm.wav');
    const bgm = howlOf('res/Sound/bgm.wav');
    const id = bgm.live[0].id;

    page.setHidden(true);
    expect(h.ctx.suspend).toHaveBeenCalledTimes(1);
    page.setHidden(false);
    await flush();
    expect(h.ctx.resume).toHaveBeenCalledTimes(1);
    // A restart through a fresh play would have added a second id here.
    expect([...bgm.sounds.keys()]).toEqual([id]);

    // An interruption (phone call) that stopped the track and left the context waiting for a gesture.
    page.setHidden(true);
    bgm.pause(id);
    // Only the next resume fails, leaving the context suspended; the gesture after it gets the
    // normal one again.
    h.ctx.resume.mockImplementationOnce(async () => {
      throw new Error('not allowed');
    });
    page.setHidden(false);
    await flush();
    expect(bgm.live).toHaveLength(0);
    gestures.dispatchEvent(new Event('pointerup'));
    await flush();
    // The paused track itself must come back: the same id, and still just one sound on the Howl.
    expect(bgm.live.map((s) => s.id)).toEqual([id]);
    expect(bgm.sounds.size).toBe(1);
  });

  it('drops one-shots asked for while locked, keeps a wanted loop unless it is stopped first', async () => {
    h.ctx.state = 'suspended';
    const audio = makeService();
    const done = vi.fn();
    // A refused one-shot returns null, but its callback still has to run once, as the last line of
    // this test checks, so code waiting for it does not hang.
    expect(audio.playSound('res/Sound/click.wav', 1, done)).toBeNull();
    audio.playSound('res/Sound/flyrotate.wav', 0);
    const cancelled = audio.playSound('res/Sound/changeColor.wav', 0);
    // A loop asked for while locked returns a handle, and stopping through it before the gesture
    // must cancel the start.
    cancelled?.stop();
    gestures.dispatchEvent(new Event('pointerdown'));
    expect(howlOf('res/Sound/click.wav').live).toHaveLength(0);
    expect(howlOf('res/Sound/flyrotate.wav').live).toHaveLength(1);
    expect(howlOf('res/Sound/changeColor.wav').live).toHaveLength(0);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('served sound files', () => {
  const sources = {
    src: (url: string) => url.replace(/\.wav$/, '.mp3'),
    // Start and length are in seconds, and only the music has a region.
    loop: (url: string) => (url === 'res/Sound/bgm.wav' ? { start: 0.25, length: 14.5 } : undefined),
  };

  it('plays the served file under the game’s path; a looping sound loops over its region only', () => {
    const audio = new HowlerAudioService({
      sources,
      gestureTarget: gestures,
      visibility: page,
      log: console,
    });
    audio.playMusic('res/Sound/bgm.wav');
    audio.playSound('res/Sound/click.wav');
    const bgm = howlOf('res/Sound/bgm.mp3') as unknown as { opts: { sprite?: Record<string, unknown> } };
    // The region arrives as a howler sprite in milliseconds: 0.25 becomes 250 and 14.5 becomes
    // 14500, with true to make it loop.
    expect(bgm.opts.sprite).toEqual({ loop: [250, 14500, true] });
    expect(
      (howlOf('res/Sound/click.mp3') as unknown as { opts: { sprite?: unknown } }).opts.sprite,
    ).toBeUndefined();
    // The snapshot speaks in the game's .wav paths even though .mp3 files were loaded.
    expect(audio.snapshot()).toEqual({
      music: 'res/Sound/bgm.wav',
      effects: ['res/Sound/click.wav'],
      pending: [],
    });
  });

  it('holds the music download until told, and drops it when stopped or replaced meanwhile', () => {
    const waiting: Array<() => void> = [];
    const audio = new HowlerAudioService({
      sources,
      // Keeps each start callback instead of running it, so the test chooses the moment the
      // download may begin.
      deferMusic: (start) => waiting.push(start),
      gestureTarget: gestures,
      visibility: page,
      log: console,
    });
    audio.playMusic('res/Sound/bgm.wav');
    // No Howl may exist at all yet, since creating one could already begin the download.
    expect(h.FakeHowl.all).toHaveLength(0);
    waiting.shift()!();
    expect(howlOf('res/Sound/bgm.mp3').live).toHaveLength(1);

    audio.playMusic('res/Sound/other.wav');
    audio.stopMusic();
    // The callback of music stopped in the meantime still fires, and must create nothing.
    waiting.shift()!();
    expect(h.FakeHowl.all.some((x) => x.opts.src[0] === 'res/Sound/other.mp3')).toBe(false);
    expect(audio.snapshot().music).toBeNull();
  });
});
