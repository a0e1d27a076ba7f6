// The one slot through which game code reaches the platform. The composition root binds it;
// tests bind a fresh test platform per world.
import type { Platform } from './types';

export const Plat = {} as Platform;

export function bindPlatform(p: Platform): void {
  for (const k of Object.keys(Plat)) delete (Plat as unknown as Record<string, unknown>)[k];
  Object.assign(Plat, p);
}

export type * from './types';
export type * from './scene3d';
