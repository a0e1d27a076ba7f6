/*
 * Checks how BrowserStorage behaves over a backend that works, refuses writes or removals, throws
 * on reads, or is absent. MemoryStorage or a hand-made object plays the backend, and a
 * RecordingLogger catches the warnings. The last two tests use the page's real localStorage, so
 * they clear it before and after to keep keys from leaking between tests.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from './log';
import { BrowserStorage, MemoryStorage } from './storage';

describe('BrowserStorage', () => {
  it('stores through to the backend while it works', () => {
    const backend = new MemoryStorage();
    const s = new BrowserStorage({ backend, log: new RecordingLogger() });
    s.setItem('SK_level_gold', '{"iLevel":2}');
    expect(backend.getItem('SK_level_gold')).toBe('{"iLevel":2}');
    s.removeItem('SK_level_gold');
    expect(s.getItem('SK_level_gold')).toBeNull();
    expect(s.degraded).toBe(false);
  });

  it('keeps failed writes in memory, logs once, and reads them back', () => {
    const log = new RecordingLogger();
    const backend = new MemoryStorage({ initial: { a: 'old', b: 'kept' } });
    const s = new BrowserStorage({ backend, log });
    let told = 0;
    s.onDegraded(() => told++);
    // Switched on only after construction, so the listener is registered before the first failure.
    // Reads still work: 'b' comes from the backend, while 'a' and 'c' come from memory.
    backend.failWrites = true;
    expect(() => s.setItem('a', 'new')).not.toThrow();
    s.setItem('c', 'x');
    // Two writes failed, but only the first switches to degraded mode; later failures neither log
    // nor notify again.
    expect(told).toBe(1);
    expect(s.getItem('a')).toBe('new');
    expect(s.getItem('b')).toBe('kept');
    expect(s.getItem('c')).toBe('x');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].text).toContain('quota exceeded');

    // Once the backend takes writes again, the stored value wins over the memory copy.
    backend.failWrites = false;
    s.setItem('a', 'newer');
    expect(backend.getItem('a')).toBe('newer');
    expect(s.getItem('a')).toBe('newer');
  });

  it('a removal the backend refuses still reads as absent', () => {
    const backend = new MemoryStorage({ initial: { k: 'v' } });
    // Replaces the method on this instance only. The backend still holds 'v', so the null below
    // comes from the removal remembered in memory.
    backend.removeItem = () => {
      throw new Error('denied');
    };
    const s = new BrowserStorage({ backend, log: new RecordingLogger() });
    s.removeItem('k');
    expect(s.getItem('k')).toBeNull();
  });

  it('runs on memory alone when there is no storage or reading it throws', () => {
    const log = new RecordingLogger();
    // An explicit null matters: leaving backend out would select window.localStorage. The one
    // warning is logged during construction, not by setItem.
    const none = new BrowserStorage({ backend: null, log });
    none.setItem('k', 'v');
    expect(none.getItem('k')).toBe('v');
    expect(log.lines).toHaveLength(1);
    let told = 0;
    none.onDegraded(() => told++); // already so: at once
    expect(told).toBe(1);

    const throwing = new BrowserStorage({
      backend: {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('SecurityError');
        },
        removeItem: () => {},
      },
      log: new RecordingLogger(),
    });
    // Nothing was read or written before, so there is no last known value to answer with.
    expect(throwing.getItem('k')).toBeNull();
    throwing.setItem('k', 'v');
    expect(throwing.getItem('k')).toBe('v');
  });

  it('uses window.localStorage by default', () => {
    localStorage.clear();
    const s = new BrowserStorage({ log: new RecordingLogger() });
    s.setItem('probe', '1');
    expect(localStorage.getItem('probe')).toBe('1');
    localStorage.clear();
  });

  it("hears the window's storage events for localStorage, and only those", () => {
    localStorage.clear();
    const s = new BrowserStorage({ log: new RecordingLogger() });
    const heard: Array<string | null> = [];
    s.onChange((k) => heard.push(k));
    localStorage.setItem('SK_info', 'theirs');
    // Browsers send storage events only to other pages, so a write made here has to be announced
    // by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: 'SK_info', storageArea: localStorage }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'x', storageArea: sessionStorage }));
    // A null key means the whole area was cleared, and is passed on as null.
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    expect(heard).toEqual(['SK_info', null]);
    expect(s.getItem('SK_info')).toBe('theirs');
    localStorage.clear();
  });
});
