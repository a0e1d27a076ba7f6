// @vitest-environment node
// The host packages built from a small static build: configuration, subpackage folders, and the
// entry script run against a recording module loader.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOT_FILE, BUNDLE_FILE, buildHostPackages, listFiles } from './build-hosts.mjs';

/**
 * Fixtures, packages and .env files all live below this folder, so removing it once at the end
 * cleans up after every case.
 */
const tmp = mkdtempSync(path.join(tmpdir(), 'build-hosts-'));
const dist = path.join(tmp, 'dist');
const adapters = path.join(tmp, 'adapters');
const publicDir = path.join(tmp, 'public');
const logs: string[] = [];
/** Every ad unit id set, as a release build needs. */
const AD_IDS = {
  VITE_AD_VIDEO_ID_1: '0123456789abcdef0123456789abcdef',
  VITE_AD_VIDEO_ID_2: '0123456789abcdef0123456789abcde2',
  VITE_AD_NATIVE_INTERSTITIAL_1: '0123456789abcdef0123456789abcde3',
  VITE_AD_NATIVE_BANNER_1: '0123456789abcdef0123456789abcde4',
  VITE_AD_NATIVE_BANNER_2: '0123456789abcdef0123456789abcde5',
};
/** A folder without .env files, so the developer's own settings stay out of these tests. */
const noEnvFiles = path.join(tmp, 'env-none');
let summary: Awaited<ReturnType<typeof buildHostPackages>>;

function put(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** What the page build leaves in dist/: an ES module bundle with a lazy chunk, assets, page files. */
function writeFixtureBuild(): void {
  put(
    path.join(dist, 'index.html'),
    '<!doctype html><html><head><script type="module" crossorigin src="./assets/index-abc123.js"></script></head><body></body></html>',
  );
  // The entry reuses an existing __ran array, so its entries land in the list the test sandbox
  // sets up. It uses import.meta and an export, which a classic script cannot contain, and a lazy
  // import, which has to be inlined.
  put(
    path.join(dist, 'assets/index-abc123.js'),
    [
      'const ran = (globalThis.__ran ??= []);',
      "ran.push('game:' + typeof import.meta);",
      "import('./chunk-def456.js').then((m) => ran.push(m.name));",
      'export const unused = 1;',
    ].join('\n'),
  );
  put(path.join(dist, 'assets/chunk-def456.js'), "export const name = 'chunk';");
  const assets = [
    'config/config.zip',
    'h51/ls/scene.ls',
    'h52/player.lh',
    'h52/Bar1.lh',
    'res/atlas/res/Ad.atlas',
    'res/Sound/bgm.mp3',
    'res/Texture/hair_1.png',
    'res/Shop/bj.webp',
    'Loading/loading.png',
  ];
  // Each file's text names its own path, so a copy that ends up under another path shows when the
  // contents are compared.
  for (const a of assets) put(path.join(dist, a), `bytes of ${a}`);
  // compressed copies for web servers, and the .wav and the PNG beside a WebP that the web build
  // leaves in public/ only
  put(path.join(dist, 'h52/player.lh.br'), 'br');
  // The WebP has to be in publicDir too: webOmitted picks bj.png only when bj.webp lies beside it
  // there, so these three files yield res/Shop/bj.png and res/Sound/bgm.wav.
  for (const f of ['res/Sound/bgm.wav', 'res/Shop/bj.png', 'res/Shop/bj.webp'])
    put(path.join(publicDir, f), `bytes of ${f}`);
  for (const f of ['icon-192.png', 'manifest.webmanifest', '.assets-stamp'])
    put(path.join(dist, f), 'page file');
  // The deployer supplied the mini-game adapters only.
  put(path.join(adapters, 'minigame/host-adapter.js'), "globalThis.__ran.push('host-adapter');");
  put(path.join(adapters, 'minigame/engine-adapter.js'), "globalThis.__ran.push('engine-adapter');");
}

beforeAll(async () => {
  writeFixtureBuild();
  // Without out the packages go to dist/hosts, inside the fixture build. QUICKGAME_APP_ID is left
  // unset and the quick-game adapters were not written, so one run covers a fully supplied host
  // and an incomplete one.
  summary = await buildHostPackages({
    dist,
    publicDir,
    adapters,
    env: { MINIGAME_APP_ID: 'mini-app-1', ...AD_IDS },
    envDir: noEnvFiles,
    log: (m: string) => logs.push(m),
  });
}, 60_000);
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const pkg = (kind: string, file = ''): string => path.join(dist, 'hosts', kind, file);
const readJson = (kind: string, file: string): unknown => JSON.parse(readFileSync(pkg(kind, file), 'utf8'));

/** Runs the package entry as the host would: its loader runs package files in one global scope. */
function bootPackage(kind: string): { loads: string[]; ran: string[]; globals: Record<string, unknown> } {
  const loads: string[] = [];
  const ctx = vm.createContext({ console: { warn: () => undefined, log: () => undefined } });
  const load = (name: string): void => {
    // The name is noted before the file is read, so loads also holds adapters that are absent; the
    // read then throws into the boot script's try block, which warns and goes on.
    loads.push(name);
    vm.runInContext(readFileSync(pkg(kind, name), 'utf8'), ctx, { filename: name });
  };
  // The boot script looks up require as a global, so it must be there before the entry runs, and
  // so must __ran, which the adapters push to without creating it.
  ctx.require = load;
  ctx.__ran = [];
  load(BOOT_FILE);
  return { loads, ran: ctx.__ran as string[], globals: ctx };
}

describe('host packages', () => {
  it('declares the mini-game host configuration and the quick-game subpackages', () => {
    expect(readJson('minigame', 'game.json')).toEqual({
      deviceOrientation: 'portrait',
      showStatusBar: false,
      networkTimeout: { request: 10000, connectSocket: 10000, uploadFile: 10000, downloadFile: 10000 },
    });
    expect(readJson('quickgame', 'manifest.json')).toEqual({
      orientation: 'portrait',
      subpackages: [
        { name: 'h52', root: 'h52/' },
        { name: 'res', root: 'res/' },
      ],
    });
    expect(readJson('minigame', 'project.json')).toEqual({ appId: 'mini-app-1' });
    expect(readJson('quickgame', 'project.json')).toEqual({ appId: '' });
  });

  it('holds the built assets under their own paths, the subpackage roots included, and no page files', () => {
    // The expected list is the nine fixture assets plus the two files taken from publicDir, eleven
    // in all. The pattern is anchored at the start because dist also holds the finished packages
    // under hosts/, whose paths contain the same folder names further in.
    const built = [
      ...listFiles(dist).filter((f) => /^(config|h51|h52|res|Loading)\//.test(f) && !f.endsWith('.br')),
      'res/Sound/bgm.wav',
      'res/Shop/bj.png',
    ].sort();
    for (const kind of ['minigame', 'quickgame']) {
      const files = listFiles(pkg(kind));
      expect(files.filter((f) => /^(config|h51|h52|res|Loading)\//.test(f))).toEqual(built);
      expect(files.some((f) => /index\.html|icon-|webmanifest|stamp|assets\//.test(f))).toBe(false);
      for (const f of built) expect(readFileSync(pkg(kind, f), 'utf8')).toBe(`bytes of ${f}`);
    }
    expect(listFiles(pkg('quickgame', 'h52'))).toEqual(['Bar1.lh', 'player.lh']);
    expect(listFiles(pkg('quickgame', 'res'))).toEqual([
      'Shop/bj.png',
      'Shop/bj.webp',
      'Sound/bgm.mp3',
      'Sound/bgm.wav',
      'Texture/hair_1.png',
      'atlas/res/Ad.atlas',
    ]);
  });

  it('boots adapters first, then the game as one classic script with its lazy chunk inlined', async () => {
    const mini = bootPackage('minigame');
    expect(mini.loads).toEqual([BOOT_FILE, 'host-adapter.js', 'engine-adapter.js', BUNDLE_FILE]);
    // The inlined chunk still runs from a promise callback after load has returned; ran is the
    // live array, so 'chunk' appears in it during this wait.
    await new Promise((r) => setTimeout(r, 10));
    // In the converted script import.meta evaluates to a plain object, hence game:object. A
    // leftover import() would be rejected in this context, which has no handler for it, and
    // 'chunk' would be absent.
    expect(mini.ran).toEqual(['host-adapter', 'engine-adapter', 'game:object', 'chunk']);
    // The game's own boot sees the published library loader and loads nothing again.
    expect(mini.globals.loadLib).toBe(mini.globals.require);
    expect(readFileSync(pkg('minigame', BUNDLE_FILE), 'utf8')).not.toMatch(/\bexport\s*\{|import\.meta/);
  });

  it('reports the adapters and app ids the deployer has not supplied, and packages anyway', () => {
    expect(summary.minigame.missingAdapters).toEqual([]);
    expect(summary.quickgame.missingAdapters).toEqual(['host-adapter.js', 'engine-adapter.js']);
    // One line lists both absent adapters and one reports the unset app id, which makes two.
    expect(logs.filter((l) => l.includes('quickgame'))).toHaveLength(2);
    expect(logs.some((l) => l.includes('minigame'))).toBe(false);
    // A missing adapter is logged by the entry, and the game still loads.
    const quick = bootPackage('quickgame');
    expect(quick.loads).toEqual([BOOT_FILE, 'host-adapter.js', 'engine-adapter.js', BUNDLE_FILE]);
    // Only the first entry is checked: no adapter wrote anything, and the chunk's entry may not be
    // there yet.
    expect(quick.ran[0]).toBe('game:object');
  });

  it('counts each main package (the quick-game subpackages aside)', () => {
    // Read without an encoding, a file's length is its byte count, the same figure statSync gives
    // the packager.
    const size = (kind: string, f: string) => readFileSync(pkg(kind, f)).length;
    const mini = listFiles(pkg('minigame')).reduce((n, f) => n + size('minigame', f), 0);
    const quick = listFiles(pkg('quickgame'))
      .filter((f) => !/^(h52|res)\//.test(f))
      .reduce((n, f) => n + size('quickgame', f), 0);
    expect(summary.minigame.mainBytes).toBe(mini);
    expect(summary.quickgame.mainBytes).toBe(quick);
    expect(quick).toBeLessThan(mini);
  });

  it('refuses a build without its bundle, and an output that would hold the build', async () => {
    const empty = path.join(tmp, 'empty');
    put(path.join(empty, 'index.html'), '<script type="module" src="./assets/gone.js"></script>');
    // This folder lacks the asset folders as well, but the bundle is looked up first, so the error
    // names the script.
    await expect(buildHostPackages({ dist: empty, log: () => undefined })).rejects.toThrow(
      /gone\.js is missing/,
    );
    // dist lies directly in tmp, so its path relative to out has no leading '..' and the call is
    // refused. That happens before out is emptied, which here would delete the build and the other
    // fixtures.
    await expect(buildHostPackages({ dist, out: tmp, log: () => undefined })).rejects.toThrow(/would hold/);
  });
});

describe('ad unit ids of a release package', () => {
  const missing = ['VITE_AD_VIDEO_ID_2', 'VITE_AD_NATIVE_INTERSTITIAL_1', 'VITE_AD_NATIVE_BANNER_2'];
  // Of the five ids one is good, one is in capitals, which counts as malformed, and the three in
  // missing are absent, so four must be reported.
  const partial = {
    VITE_AD_VIDEO_ID_1: AD_IDS.VITE_AD_VIDEO_ID_1,
    VITE_AD_NATIVE_BANNER_1: '0123456789ABCDEF0123456789ABCDEF',
  };
  // o is spread last so a case can replace envDir or log. Each case passes its own out, since the
  // default would empty the dist/hosts packages that the first group reads.
  const build = (o: Record<string, unknown>) =>
    buildHostPackages({ dist, adapters, envDir: noEnvFiles, log: () => undefined, ...o });

  it('refuses to package without every id, naming each missing or malformed one', async () => {
    const out = path.join(tmp, 'refused');
    // Both outcomes become an Error, so an unexpected success reaches the checks as 'packaged' and
    // fails at the first key.
    const err = await build({ out, env: partial }).then(
      () => new Error('packaged'),
      (e: Error) => e,
    );
    for (const key of [...missing, 'VITE_AD_NATIVE_BANNER_1']) expect(err.message).toContain(key);
    expect(err.message).not.toContain('VITE_AD_VIDEO_ID_1');
    expect(err.message).toContain('--allow-missing-ads');
    // The ids are checked before the output folder is cleared or created, so a refusal leaves
    // nothing behind.
    expect(existsSync(out)).toBe(false);
  });

  it('takes the ids from the .env files of the production build, as the web build does', async () => {
    const envDir = path.join(tmp, 'env-files');
    put(
      path.join(envDir, '.env.production'),
      Object.entries(AD_IDS)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    );
    // This file counts only in development mode; if it were read here, the blank id would make the
    // build refuse.
    put(path.join(envDir, '.env.development'), 'VITE_AD_VIDEO_ID_1=');
    await expect(build({ out: path.join(tmp, 'from-files'), env: {}, envDir })).resolves.toBeDefined();
  });

  // The second row passes no option: the default of allowMissingAds is taken from the env handed
  // in, where the value has to be exactly '1'.
  it.each([
    ['the option', { allowMissingAds: true, env: partial }],
    ['the environment setting', { env: { ...partial, BUILD_HOSTS_ALLOW_MISSING_ADS: '1' } }],
  ])('packages without them when asked by %s, and says what is missing', async (how, o) => {
    const lines: string[] = [];
    const out = path.join(tmp, `allowed-${how.replace(/\W+/g, '-')}`);
    await build({ ...o, out, log: (m: string) => lines.push(m) });
    expect(existsSync(path.join(out, 'minigame', BUNDLE_FILE))).toBe(true);
    const warning = lines.find((l) => l.includes('VITE_AD_VIDEO_ID_2')) ?? '';
    for (const key of missing) expect(warning).toContain(key);
  });

  const cli = (args: string[]): Promise<{ code: number; stderr: string }> => {
    // Empty values override whatever .env files the checkout has.
    const env = { ...process.env, ...Object.fromEntries(Object.keys(AD_IDS).map((k) => [k, ''])) };
    // A setting inherited from the shell would make the refused run succeed.
    delete env.BUILD_HOSTS_ALLOW_MISSING_ADS;
    const script = path.join(path.dirname(new URL(import.meta.url).pathname), 'build-hosts.mjs');
    return new Promise((resolve) =>
      execFile(process.execPath, [script, '--dist', dist, ...args], { env }, (e, _out, stderr) =>
        resolve({ code: e ? Number(e.code) : 0, stderr }),
      ),
    );
  };

  it('the command fails with the names, and passes with --allow-missing-ads', async () => {
    const refused = await cli(['--out', path.join(tmp, 'cli-refused')]);
    expect(refused.code).toBe(1);
    for (const key of Object.keys(AD_IDS)) expect(refused.stderr).toContain(key);
    const allowed = await cli(['--out', path.join(tmp, 'cli-allowed'), '--allow-missing-ads']);
    // The notes about ids, adapters and app ids go through console.log, so stderr stays empty on
    // success even with ids missing.
    expect([allowed.code, allowed.stderr]).toEqual([0, '']);
  }, 60_000);
});
