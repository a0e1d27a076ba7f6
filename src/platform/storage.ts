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
  initial?: Record<string, string>;
}

/**
 * In-memory storage for tests. With failWrites on, setItem throws as a full browser storage does;
 * wrap it in BrowserStorage to exercise the fallback.
 */
export class MemoryStorage implements KeyValueStorage, StorageBackend {
  failWrites: boolean;
  private readonly data = new Map<string, string>();

  constructor(opts: MemoryStorageOptions = {}) {
    this.failWrites = opts.failWrites ?? false;
    for (const [k, v] of Object.entries(opts.initial ?? {})) this.data.set(k, v);
  }

  get length(): number {
    return this.data.size;
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) {
      const e = new Error(`failed to store "${key}": quota exceeded`);
      e.name = 'QuotaExceededError';
      throw e;
    }
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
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
