import type { Plugin } from 'vite';
export const UNUSED_PROGRAMS: string[];
export const UNUSED_CHUNKS: string[];
export function trimShaders(code: string): string;
export function threeTrim(): Plugin;
