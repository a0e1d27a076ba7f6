// Finds a headless Chromium for tests, screenshots and benchmarks: CHROMIUM_PATH, then a system
// browser on PATH, then the build that ships inside the @sparticuz/chromium dev dependency, so a
// fresh `npm ci` is enough on a machine with no browser installed.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// Flags of the packaged build that the tests must not inherit: they would lift the same-origin
// rules the game is tested under, or fight Playwright's own headless switch.
const DROPPED_FLAGS = [
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--disable-site-isolation-trials',
  '--headless',
  '--disk-cache-size',
  '--no-zygote',
];

function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

let found;

/** { executablePath, args, source } of the browser to launch. */
export async function findChromium() {
  if (found) return found;
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    found = { executablePath: fromEnv, args: [], source: 'CHROMIUM_PATH' };
    return found;
  }
  for (const name of SYSTEM_NAMES) {
    const p = onPath(name);
    if (p) {
      found = { executablePath: p, args: [], source: 'system' };
      return found;
    }
  }
  const { default: packaged } = await import('@sparticuz/chromium');
  // Unpacks once into the temp folder; later calls reuse it.
  const executablePath = await packaged.executablePath();
  const args = packaged.args.filter((a) => !DROPPED_FLAGS.some((d) => a === d || a.startsWith(`${d}=`)));
  found = { executablePath, args, source: 'npm' };
  return found;
}

/** Flags every launch gets on top of the browser's own. */
export const COMMON_FLAGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
];

/** Playwright launch options for a headless browser. */
export async function launchOptions(extraArgs = []) {
  const c = await findChromium();
  return {
    executablePath: c.executablePath,
    headless: true,
    args: [...new Set([...c.args, ...COMMON_FLAGS, ...extraArgs])],
  };
}
