// The level editor's browser tests serve the game over a copy of config/, so their saves never
// touch the shipped files.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { createServer } from 'vite';
import { writeConfigZip } from '../../tools/build-config.mjs';

/**
 * The editor's tests click, paste and play at given places of level 4, so they keep a copy of the
 * file as it stood when they were written: re-placing the shipped level must not move their ground.
 */
export const EDITOR_FIXTURES: Record<string, string> = { '4.json': 'tests/fixtures/level4-old.json' };

export interface ConfigCopyServer {
  /** The page address, with a trailing slash. */
  base: string;
  /** The folder of level files the server reads and writes. */
  dir: string;
  close(): Promise<void>;
}

/** fixtures: level files (name in the folder → file to copy) served in place of the shipped ones. */
export async function serveConfigCopy(
  prefix: string,
  fixtures: Record<string, string> = {},
): Promise<ConfigCopyServer> {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  for (const f of readdirSync('config').filter((n) => n.endsWith('.json')))
    cpSync(path.join('config', f), path.join(dir, f));
  for (const [name, from] of Object.entries(fixtures)) cpSync(from, path.join(dir, name));
  // The game plays the archive, so it is packed from this folder's files, fixtures included.
  writeConfigZip(process.cwd(), dir);
  // The server reads the folder once, at its start.
  const before = process.env.LEVEL_CONFIG_DIR;
  process.env.LEVEL_CONFIG_DIR = dir;
  let server;
  try {
    server = await createServer({
      configFile: 'vite.config.ts',
      server: { port: 0, host: '127.0.0.1', watch: null, hmr: false },
      logLevel: 'error',
    });
  } finally {
    if (before === undefined) delete process.env.LEVEL_CONFIG_DIR;
    else process.env.LEVEL_CONFIG_DIR = before;
  }
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('no server address');
  return {
    base: `http://127.0.0.1:${addr.port}/`,
    dir,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
