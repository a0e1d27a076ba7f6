// Key-value storage. Browsers may refuse localStorage outright (privacy modes, blocked cookies) or
// throw on a write (quota); the game must go on either way, so values that cannot be stored stay
// in memory for the rest of the run and are read back from there.
import { errorText } from './log';
import type { KeyValueStorage, Logger } from './types';

/** The part of the Web Storage API used here; window.localStorage fits, and so does MemoryStorage. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface BrowserStorageOptions {
  /** window.localStorage by default; null forces memory only. */
  backend?: StorageBackend | null;
  log?: Logger;
  /**
   * Subscribes to the changes other pages make (the window's `storage` event for localStorage);
   * a test hands in its own.
   */
  watch?: (fn: (key: string | null) => void) => void;
}

/** The window's `storage` events for this backend, when it is the page's localStorage. */
function watchWindow(backend: StorageBackend | null): ((fn: (key: string | null) => void) => void) | null {
  if (!backend || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return null;
  return (fn) =>
    window.addEventListener('storage', (e: StorageEvent) => {
      if (e.storageArea === backend) fn(e.key);
    });
}

export class BrowserStorage implements KeyValueStorage {
  private readonly backend: StorageBackend | null;
  /** Values the backend would not take (null = removed here but maybe not there). */
  private readonly overlay = new Map<string, string | null>();
  /** The last value read from or written to the backend, answered when a read of it throws. */
  private readonly lastKnown = new Map<string, string | null>();
  private readonly log: Logger;
  private warned = false;
  private degradedListeners: Array<() => void> = [];
  private readonly changeListeners: Array<(key: string | null) => void> = [];

  constructor(opts: BrowserStorageOptions = {}) {
    this.log = opts.log ?? console;
    let backend: StorageBackend | null = null;
    if (opts.backend !== undefined) {
      backend = opts.backend;
    } else {
      try {
        // Reading the property itself throws in some privacy modes.
        backend = typeof window !== 'undefined' ? window.localStorage : null;
      } catch (e) {
        this.fallBack(e);
      }
    }
    this.backend = backend;
    if (!backend) this.fallBack(new Error('localStorage is not available'));
    const watch = opts.watch ?? watchWindow(backend);
    watch?.((key) => this.changedElsewhere(key));
  }

  onChange(fn: (key: string | null) => void): void {
    this.changeListeners.push(fn);
  }

  /** Another page stored key: what it stored is the truth now, over any copy kept in memory here. */
  private changedElsewhere(key: string | null): void {
    if (key === null) {
      this.overlay.clear();
      this.lastKnown.clear();
    } else {
      this.overlay.delete(key);
      this.lastKnown.delete(key);
    }
    for (const fn of this.changeListeners.slice()) {
      try {
        fn(key);
      } catch (err) {
        this.log.error('storage listener failed', err);
      }
    }
  }

  /** True once anything had to be kept in memory. */
  get degraded(): boolean {
    return this.warned;
  }

  onDegraded(fn: () => void): void {
    if (this.warned) fn();
    else this.degradedListeners.push(fn);
  }

  getItem(key: string): string | null {
    if (this.overlay.has(key)) return this.overlay.get(key) ?? null;
    if (!this.backend) return null;
    try {
      const v = this.backend.getItem(key);
      this.lastKnown.set(key, v);
      return v;
    } catch (e) {
      // A read that starts failing mid-run must not take back what this run already stored.
      this.fallBack(e);
      return this.lastKnown.get(key) ?? null;
    }
  }

  setItem(key: string, value: string): void {
    if (this.backend) {
      try {
        this.backend.setItem(key, value);
        this.overlay.delete(key);
        this.lastKnown.set(key, String(value));
        return;
      } catch (e) {
        this.fallBack(e);
      }
    }
    this.overlay.set(key, String(value));
  }

  trySetItem(key: string, value: string): boolean {
    if (!this.backend) {
      this.overlay.set(key, String(value));
      return true;
    }
    try {
      this.backend.setItem(key, value);
    } catch (e) {
      this.log.warn(`could not store "${key}" (${errorText(e)})`);
      return false;
    }
    this.overlay.delete(key);
    this.lastKnown.set(key, String(value));
    return true;
  }

  removeItem(key: string): void {
    if (this.backend) {
      try {
        this.backend.removeItem(key);
        this.overlay.delete(key);
        this.lastKnown.set(key, null);
        return;
      } catch (e) {
        this.fallBack(e);
      }
    }
    this.overlay.set(key, null);
  }

  private fallBack(e: unknown): void {
    if (this.warned) return;
    this.warned = true;
    this.log.warn(`storage unavailable, keeping data in memory for this run (${errorText(e)})`);
    const list = this.degradedListeners;
    this.degradedListeners = [];
    for (const fn of list) {
      try {
        fn();
      } catch (err) {
        this.log.error('storage listener failed', err);
      }
    }
  }
}

export interface MemoryStorageOptions {
  /** Writes throw like a full localStorage (QuotaExceededError). */
  failWrites?: boolean;
  /** Like a browser's quota: a write that would take keys and values past this many characters throws. */
  quota?: number;
  initial?: Record<string, string>;
}

/**
 * In-memory storage for tests. With failWrites on, setItem throws as a full browser storage does;
 * wrap it in BrowserStorage to exercise the fallback.
 */
export class MemoryStorage implements KeyValueStorage, StorageBackend {
  failWrites: boolean;
  quota: number;
  private readonly data = new Map<string, string>();

  constructor(opts: MemoryStorageOptions = {}) {
    this.failWrites = opts.failWrites ?? false;
    this.quota = opts.quota ?? Infinity;
    for (const [k, v] of Object.entries(opts.initial ?? {})) this.data.set(k, v);
  }

  get length(): number {
    return this.data.size;
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  /** Characters held, keys and values, as a browser counts against its quota. */
  get used(): number {
    let n = 0;
    for (const [k, v] of this.data) n += k.length + v.length;
    return n;
  }

  setItem(key: string, value: string): void {
    const old = this.data.get(key);
    const grows = String(value).length + (old === undefined ? key.length : -old.length);
    if (this.failWrites || this.used + grows > this.quota) {
      const e = new Error(`failed to store "${key}": quota exceeded`);
      e.name = 'QuotaExceededError';
      throw e;
    }
    this.data.set(key, String(value));
  }

  trySetItem(key: string, value: string): boolean {
    try {
      this.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  private readonly changeListeners: Array<(key: string | null) => void> = [];

  onChange(fn: (key: string | null) => void): void {
    this.changeListeners.push(fn);
  }

  /** What another page of the site does: store value (null removes) and tell the listeners. */
  setElsewhere(key: string, value: string | null): void {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
    for (const fn of this.changeListeners.slice()) fn(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  /** A plain copy of everything stored. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }

  clear(): void {
    this.data.clear();
  }
}
