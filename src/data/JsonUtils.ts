import { Plat } from '../platform';
import type { LoadItem, ZipEntry } from '../platform';

/** Names under which the asset cache and its lookup are published on the host's globals. */
export const ZIP_CACHE_GLOBAL = 'zipCache';
export const ZIP_LOOKUP_GLOBAL = 'getZipArr';

/** null, undefined, false, 0, NaN and "" count as empty, as the archive rules expect. */
function isEmpty(v: unknown): boolean {
  return !v;
}

/** Level table and archive unpacker: every JSON entry of config/config.zip keyed by its base name. */
export class JsonUtils {
  private static _ins: JsonUtils | null = null;

  /** Created on first use; constructing a new one (tests, a fresh world) makes it the current one. */
  static get ins(): JsonUtils {
    return JsonUtils._ins ?? new JsonUtils();
  }

  /** Forget the instance; the next `ins` starts with an empty level table (a fresh world). */
  static reset(): void {
    JsonUtils._ins = null;
  }

  /** The level table: base name of an entry ("7" for levels/7.json) to its parsed data. */
  _cfg = new Map<string, unknown>();
  /** Archives whose load is under way. */
  _arrData: LoadItem[] = [];
  /** Why the last unpacking went wrong, naming the path; null after a clean one. */
  lastError: string | null = null;
  /** Called once per failed unpacking with the same text as lastError (the loading screen offers a retry). */
  onFailed: ((err: string) => void) | null = null;

  constructor() {
    JsonUtils._ins = this;
  }

  /** Start loading every archive afresh as raw bytes; unpacking follows in complete. */
  load(list: LoadItem[]): void {
    this._arrData = list.map((it) => ({ url: it.url, type: 'bytes' }));
    this.lastError = null;
    if (this._arrData.length === 0) return;
    Plat.loader.load(this._arrData, () => this.complete(), undefined, { noCache: true });
  }

  /** Unpack every pending archive into the level table and a fresh asset cache, then publish the cache. */
  complete(): void {
    if (this._arrData.length === 0) return;
    const pending = this._arrData;
    this._arrData = [];
    // full entry path → raw bytes or parsed JSON
    const cache = new Map<string, unknown>();
    const errors: string[] = [];

    for (const item of pending) {
      const bytes = Plat.loader.getRes<Uint8Array>(item.url);
      if (!(bytes instanceof Uint8Array)) {
        errors.push(`config archive not loaded: ${item.url}`);
        continue;
      }
      let entries: ZipEntry[];
      try {
        entries = Plat.readZip(bytes);
      } catch (e) {
        errors.push(`config archive is not a readable zip: ${item.url} (${describe(e)})`);
        Plat.loader.clearRes(item.url);
        continue;
      }
      for (const entry of entries) {
        if (entry.isDirectory) continue;
        let err: string | null;
        try {
          err = this.unpackEntry(entry, cache);
        } catch (e) {
          err = `unreadable config archive entry (${describe(e)})`;
        }
        if (err) errors.push(`${err}: ${item.url} → ${entry.path}`);
      }
      Plat.loader.clearRes(item.url);
    }

    const g = Plat.host.globals;
    g[ZIP_CACHE_GLOBAL] = cache;
    g[ZIP_LOOKUP_GLOBAL] = (path: string) => this.getZipArr(path);

    if (errors.length > 0) {
      for (const e of errors) Plat.log.error(e);
      this.lastError = errors[0];
      this.onFailed?.(this.lastError);
    }
  }

  /** Route one file entry by the substrings of its path; returns an error text when it cannot be read. */
  private unpackEntry(entry: ZipEntry, cache: Map<string, unknown>): string | null {
    const path = entry.path;
    if (path.includes('.json')) {
      const parsed = parseText(entry);
      if (!parsed.ok) return `invalid JSON in config archive entry (${parsed.error})`;
      this.parseJsonToCfg(path, parsed.value);
    } else if (
      (path.includes('.lm') && !path.includes('.lmat')) ||
      path.includes('.lani') ||
      path.includes('.ltcb')
    ) {
      cache.set(path, entry.bytes());
    } else if (path.includes('.jpg') || path.includes('.png')) {
      // images travel as separate files
    } else {
      const parsed = parseText(entry);
      if (!parsed.ok) return `invalid JSON in config archive entry (${parsed.error})`;
      cache.set(path, parsed.value);
    }
    return null;
  }

  /** Put one parsed entry into the level table under the part of its file name before the single dot. */
  parseJsonToCfg(path: string, data: unknown): void {
    if (isEmpty(data)) {
      Plat.log.warn(`cant\`t find jsondata by name = [${path}]`);
      return;
    }
    const name = path.slice(path.lastIndexOf('/') + 1);
    const pieces = name.split('.');
    if (pieces.length !== 2) return;
    const key = pieces[0];
    // A file may wrap its data in a property named after itself.
    if (typeof data === 'object' && data !== null && Object.prototype.hasOwnProperty.call(data, key)) {
      const inner = (data as Record<string, unknown>)[key];
      if (!isEmpty(inner)) {
        this._cfg.set(key, inner);
        return;
      }
    }
    this._cfg.set(key, data);
  }

  getCfg(key: string): unknown {
    return this._cfg.get(key);
  }

  /** Asset cache lookup by full entry path; a cached array yields its first element. */
  getZipArr(path: string): unknown {
    const cache = Plat.host.globals[ZIP_CACHE_GLOBAL];
    if (!(cache instanceof Map)) return undefined;
    const v: unknown = cache.get(path);
    if (isEmpty(v)) return undefined;
    return Array.isArray(v) ? v[0] : v;
  }
}

function parseText(entry: ZipEntry): { ok: true; value: unknown } | { ok: false; error: string } {
  try {
    // Editors on some hosts save a byte-order mark, which JSON.parse rejects.
    const text = entry.text().replace(/^\uFEFF/, '');
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e) {
    return { ok: false, error: describe(e) };
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
