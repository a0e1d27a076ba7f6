/*
 * Types the dev-server side of the level editor: the plugin mounts the middleware, whose save
 * route calls saveLevelFile.
 */
import type { Plugin } from 'vite';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const NEW_FILE: string;
export function levelVersion(bytes: Uint8Array | string): string;
export function listLevelFiles(configDir: string): string[];
export function saveLevelFile(opts: {
  root?: string;
  configDir: string;
  name: string | null;
  body: string;
  /**
   * Must equal the file's current levelVersion, or NEW_FILE when none exists; otherwise, or if
   * omitted, nothing is written.
   */
  base?: string;
}): Promise<{ status: number; body: Record<string, unknown> }>;
export function editorMiddleware(opts?: {
  root?: string;
  configDir?: string;
  token?: string;
}): (req: IncomingMessage, res: ServerResponse, next: () => void) => Promise<void>;
export function levelEditorPlugin(opts?: { configDir?: string }): Plugin;
