/*
 * Types the plain JavaScript module offline-worker.mjs for importers such as vite.config.ts.
 */
import type { PluginOption } from 'vite';
export const PRECACHE_GLOBS: string[];
export function offlineWorker(): PluginOption;
