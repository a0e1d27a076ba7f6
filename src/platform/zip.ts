// Zip archives (the level archive, test fixtures). fflate does the unpacking; we walk the central
// directory ourselves as well, to keep the archive's own entry order (fflate returns an object,
// and object keys do not keep it for names like "7") and to check every entry's CRC, which fflate
// skips: a damaged download must fail loudly, not yield half a level.
import { strFromU8, strToU8, unzipSync, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { ZipEntry } from './types';

export class ZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipError';
  }
}

interface DirRecord {
  crc: number;
  size: number;
}

/**
 * Every entry of a zip archive, in archive order; directory entries (names ending in "/") are
 * included with isDirectory set. Throws ZipError on anything that is not a sound archive
 * (truncated, not a zip, bad CRC, unknown compression); callers catch it.
 */
export function readZip(bytes: Uint8Array): ZipEntry[] {
  if (!(bytes instanceof Uint8Array) || bytes.length < 22)
    throw new ZipError('corrupt zip archive: too short');
  const records = readCentralDirectory(bytes);
  const names: string[] = [];
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (f) => {
        names.push(f.name);
        return true;
      },
    });
  } catch (e) {
    throw new ZipError(`corrupt zip archive: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (names.length !== records.length) throw new ZipError('corrupt zip archive: entry count mismatch');

  const lastIndex = new Map<string, number>();
  names.forEach((n, i) => lastIndex.set(n, i));
  const entries: ZipEntry[] = [];
  for (let i = 0; i < names.length; i++) {
    const raw = names[i];
    const data = files[raw] ?? new Uint8Array(0);
    const rec = records[i];
    // A later entry of the same name overwrote this one's data; only the last can be checked.
    if (lastIndex.get(raw) === i && rec.size !== 0xffffffff) {
      if (data.length !== rec.size || crc32(data) !== rec.crc) {
        throw new ZipError(`corrupt zip archive: entry ${raw} fails its CRC check`);
      }
    }
    entries.push(makeEntry(raw.replace(/\\/g, '/'), data));
  }
  return entries;
}

function makeEntry(path: string, data: Uint8Array): ZipEntry {
  let text: string | null = null;
  return {
    path,
    isDirectory: path.endsWith('/'),
    bytes: () => data,
    text: () => (text ??= strFromU8(data)),
  };
}

function readCentralDirectory(b: Uint8Array): DirRecord[] {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const u16 = (o: number): number => view.getUint16(o, true);
  const u32 = (o: number): number => view.getUint32(o, true);
  let eocd = -1;
  for (let o = b.length - 22; o >= 0 && o >= b.length - 22 - 0xffff; o--) {
    if (u32(o) === 0x06054b50) {
      eocd = o;
      break;
    }
  }
  if (eocd < 0) throw new ZipError('corrupt zip archive: no end of central directory');
  let count = u16(eocd + 10);
  let offset = u32(eocd + 16);
  if ((count === 0xffff || offset === 0xffffffff) && eocd >= 20 && u32(eocd - 20) === 0x07064b50) {
    const z = Number(view.getBigUint64(eocd - 12, true));
    if (z + 56 > b.length || u32(z) !== 0x06064b50)
      throw new ZipError('corrupt zip archive: bad zip64 record');
    count = Number(view.getBigUint64(z + 32, true));
    offset = Number(view.getBigUint64(z + 48, true));
  }
  const out: DirRecord[] = [];
  let o = offset;
  for (let i = 0; i < count; i++) {
    if (o + 46 > b.length || u32(o) !== 0x02014b50) {
      throw new ZipError('corrupt zip archive: bad central directory');
    }
    out.push({ crc: u32(o + 16), size: u32(o + 24) });
    o += 46 + u16(o + 28) + u16(o + 30) + u16(o + 32);
  }
  return out;
}

let crcTable: Uint32Array | null = null;

export function crc32(data: Uint8Array): number {
  let table = crcTable;
  if (!table) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
    crcTable = table;
  }
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = table[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export interface ZipInput {
  /** "/"-separated path; a path ending in "/" is a directory entry. */
  path: string;
  data?: Uint8Array | string;
}

/**
 * Build a zip archive (tools and tests). Entries are written in the given order, text as UTF-8;
 * level 0 stores the data uncompressed.
 */
export function writeZip(
  files: readonly ZipInput[] | Record<string, Uint8Array | string>,
  level = 6,
): Uint8Array {
  const list: ZipInput[] = Array.isArray(files)
    ? [...files]
    : Object.entries(files).map(([path, data]) => ({ path, data }));
  const chunks: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    chunks.push(chunk);
  });
  for (const f of list) {
    const d = f.data ?? new Uint8Array(0);
    const data = typeof d === 'string' ? strToU8(d) : d;
    const isDir = f.path.endsWith('/');
    const entry =
      isDir || level <= 0
        ? new ZipPassThrough(f.path)
        : new ZipDeflate(f.path, { level: Math.min(9, level) as 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 });
    zip.add(entry);
    entry.push(isDir ? new Uint8Array(0) : data, true);
  }
  zip.end();
  return concatBytes(chunks);
}

/** The parts one after another in one array. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of parts) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
