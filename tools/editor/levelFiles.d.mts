/**
 * Checks return refusals as text instead of throwing, so a save can run them in turn before
 * formatLevel lays out the text.
 */
export function levelFileName(
  name: unknown,
): { file: string; error?: undefined } | { error: string; file?: undefined };
export function numberingError(configDir: string, file: string): string | null;
export function readLevelBody(
  text: string,
): { level: Record<string, unknown>; error?: undefined } | { error: string; level?: undefined };
export function formatLevel(level: unknown): Promise<string>;
export const MAX_DEPTH: number;
