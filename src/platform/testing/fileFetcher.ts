// Serves loader paths from a folder on disk (node only: tests and tools). A path may not reach
// outside the folder, by "..", by an absolute path or through a symbolic link.
import { readFile, realpath } from 'node:fs/promises';
import * as path from 'node:path';
import type { Fetcher } from '../loader';

export class FileFetcher implements Fetcher {
  readonly root: string;

  constructor(rootDir: string) {
    this.root = path.resolve(rootDir);
  }

  /** The file a loader path names; throws when it would leave the root. */
  resolve(url: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url) && !/^[a-z]:[\\/]/i.test(url)) {
      throw new Error(`not a file path: ${url}`);
    }
    let rel = url.split(/[?#]/)[0];
    try {
      rel = decodeURIComponent(rel);
    } catch {
      throw new Error(`bad path: ${url}`);
    }
    if (rel.includes('\0')) throw new Error(`bad path: ${url}`);
    rel = rel.replace(/^[/\\]+/, '');
    const full = path.resolve(this.root, rel);
    if (!isInside(this.root, full)) throw new Error(`path escapes the asset folder: ${url}`);
    return full;
  }

  async fetchBytes(url: string): Promise<Uint8Array> {
    const full = this.resolve(url);
    const [realRoot, realFile] = await Promise.all([realpath(this.root), realpath(full)]);
    if (!isInside(realRoot, realFile)) throw new Error(`path escapes the asset folder: ${url}`);
    const buf = await readFile(realFile);
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }
}

function isInside(root: string, p: string): boolean {
  const rel = path.relative(root, p);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}
