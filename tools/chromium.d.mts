/**
 * Types the search for a browser to launch and the Playwright options derived from its result.
 */
export interface FoundChromium {
  executablePath: string;
  args: string[];
  source: 'CHROMIUM_PATH' | 'system' | 'npm';
}
export function findChromium(): Promise<FoundChromium>;
export const COMMON_FLAGS: readonly string[];
export function launchOptions(
  extraArgs?: string[],
): Promise<{ executablePath: string; headless: true; args: string[] }>;
