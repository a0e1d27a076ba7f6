// Finds a headless Chromium for tests, screenshots and benchmarks: CHROMIUM_PATH, then a system
// browser on PATH, then the build that ships inside the @sparticuz/chromium dev dependency, so a
// fresh `npm ci` is enough on a machine with no browser installed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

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
  const executablePath = await unpackOnce();
  const args = packaged.args.filter((a) => !DROPPED_FLAGS.some((d) => a === d || a.startsWith(`${d}=`)));
  found = { executablePath, args, source: 'npm' };
  return found;
}

const require = createRequire(import.meta.url);

/**
 * The packaged browser unpacks itself into the temp folder and treats any file of its name there as
 * finished, so parallel test workers on a fresh machine could launch a half-written one. Unpack it
 * once per package version into node_modules/.cache, under a lock, and mark it done at the end.
 */
async function unpackOnce() {
  const pkgJson = path.resolve(path.dirname(require.resolve('@sparticuz/chromium')), '../package.json');
  const { version } = JSON.parse(readFileSync(pkgJson, 'utf8'));
  const root = path.resolve(path.dirname(pkgJson), '../..');
  const dir = path.join(root, '.cache', `chromium-${version}`);
  const done = path.join(dir, '.unpacked');
  const exe = path.join(dir, 'chromium');
  const lock = `${dir}.lock`;
  const deadline = Date.now() + 180_000;
  mkdirSync(path.dirname(dir), { recursive: true });
  while (!existsSync(done)) {
    let mine = false;
    try {
      mkdirSync(lock, { recursive: false });
      mine = true;
    } catch {
      // Someone else unpacks; a lock left by a killed run is taken over after two minutes.
      if (Date.now() - statSync(lock, { throwIfNoEntry: false })?.mtimeMs > 120_000)
        rmSync(lock, { recursive: true, force: true });
    }
    if (mine) {
      try {
        if (!existsSync(done)) {
          rmSync(dir, { recursive: true, force: true });
          mkdirSync(dir, { recursive: true });
          // The package unpacks into os.tmpdir(): point that at our folder in a child process.
          const code =
            "import('@sparticuz/chromium').then((m) => m.default.executablePath()).then((p) => process.stdout.write(p))";
          const out = execFileSync(process.execPath, ['--input-type=module', '-e', code], {
            cwd: root,
            env: { ...process.env, TMPDIR: dir, TMP: dir, TEMP: dir },
            encoding: 'utf8',
          });
          if (path.resolve(out.trim()) !== exe || !existsSync(exe))
            throw new Error(`packaged Chromium unpacked to ${out}`);
          writeFileSync(done, `${version}\n`);
        }
      } finally {
        rmSync(lock, { recursive: true, force: true });
      }
    } else {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${lock}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return exe;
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
