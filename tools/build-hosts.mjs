#!/usr/bin/env node
// Packages the static build in dist/ for the mini-game and the quick-game host, into
// dist/hosts/minigame and dist/hosts/quickgame. It reuses the built bundle (converted to one
// classic script, since these hosts load plain scripts through their module loader) and the built
// asset folders; nothing is compiled twice. Layout and options: docs/hosts.md.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export const BUNDLE_FILE = 'game-bundle.js';
export const BOOT_FILE = 'game.js';
/** Host configuration file of each package. */
export const CONFIG_FILE = { minigame: 'game.json', quickgame: 'manifest.json' };
/** Deployer-supplied host project file: the host application id. */
export const PROJECT_FILE = 'project.json';
export const APP_ID_ENV = { minigame: 'MINIGAME_APP_ID', quickgame: 'QUICKGAME_APP_ID' };
/** Asset folders of the build; the web page's own files (index.html, icons, manifest) stay out. */
export const ASSET_DIRS = ['config', 'h51', 'h52', 'res', 'Loading'];
/** The hosts' limit on a package's main part (subpackages aside). */
export const MAIN_PACKAGE_LIMIT = 4 * 1024 * 1024;
const MB = 1024 * 1024;
/** Packaging without every ad unit id has to be asked for: this flag, or this setting set to 1. */
export const ALLOW_MISSING_ADS_FLAG = '--allow-missing-ads';
export const ALLOW_MISSING_ADS_ENV = 'BUILD_HOSTS_ALLOW_MISSING_ADS';

/** The host settings the game itself runs with, read from the engine layer's source. */
async function loadHostSettings() {
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(path.join(root, 'src/platform/hosts.ts'), {
    configFile: false,
    logLevel: 'silent',
  });
  return module.HOST_SETTINGS;
}

/**
 * What is wrong with the deployment settings the bundle was built with: the environment as the
 * production build reads it (.env files of envDir, then the environment itself, which wins),
 * checked by the game's own rules. Ad id problems and the others apart.
 */
async function settingsProblems(env, envDir, mode) {
  const { loadEnv, runnerImport } = await import('vite');
  const { module } = await runnerImport(path.join(root, 'src/ads/settings.ts'), {
    configFile: false,
    logLevel: 'silent',
  });
  const vite = { ...loadEnv(mode, envDir, 'VITE_') };
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_')) vite[k] = v;
  const { problems } = module.readSettings(vite, false);
  const adKeys = module.AD_ROLES.map((r) => module.ENV_KEYS[r]);
  const isAd = (p) => adKeys.some((k) => p.startsWith(`${k} `));
  return { ads: problems.filter(isAd), other: problems.filter((p) => !isAd(p)) };
}

/** The module script of the built page. */
function findBundle(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const m = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html);
  if (!m) throw new Error(`build-hosts: no module script in ${dist}/index.html`);
  const file = path.join(dist, m[1].replace(/^\.?\//, ''));
  if (!existsSync(file)) throw new Error(`build-hosts: ${file} is missing; run npm run build first`);
  return file;
}

/** The ES module bundle as one classic script (dynamic imports inlined). */
async function classicBundle(entry, outDir) {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: path.dirname(entry),
    logLevel: 'silent',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2020',
      minify: true,
      rolldownOptions: {
        input: entry,
        output: { format: 'iife', entryFileNames: BUNDLE_FILE },
        // import.meta only feeds the dev-only module preloads, which these hosts never reach.
        onLog: (level, log, handler) => {
          if (log.code !== 'EMPTY_IMPORT_META') handler(level, log);
        },
      },
    },
  });
  return readFileSync(path.join(outDir, BUNDLE_FILE));
}

/**
 * The package's entry, run by the host with its module loader in scope: the host's adapter, then
 * the engine adapter, then the game. The loader is published as the library loader, which tells
 * the game's own boot that the adapters are already in.
 */
export function bootScript(s, adapters) {
  return `// Boot step of this host package: adapters first, then the game's code.
'use strict';
(function (g, load) {
  var adapters = ${JSON.stringify(adapters)};
  for (var i = 0; i < adapters.length; i++) {
    try {
      load(adapters[i]);
    } catch (e) {
      console.warn('host boot: adapter ' + adapters[i] + ' failed: ' + e);
    }
  }
  if (typeof g[${JSON.stringify(s.moduleLoaderGlobal)}] !== 'function') g[${JSON.stringify(s.moduleLoaderGlobal)}] = load;
  g[${JSON.stringify(s.libraryLoaderGlobal)}] = load;
  load(${JSON.stringify(BUNDLE_FILE)});
})(typeof globalThis !== 'undefined' ? globalThis : this, typeof require === 'function' ? require : globalThis.require);
`;
}

const json = (v) => JSON.stringify(v, null, 2) + '\n';

/**
 * Write both packages. Options: dist (the static build), out (default <dist>/hosts), adapters
 * (folder with minigame/ and quickgame/ holding the host's adapter files), env (app ids, and the
 * deployment settings the build ran with), envDir and mode (where and which .env files the build
 * read), allowMissingAds (package even without every ad unit id), settings (HOST_SETTINGS; read
 * from the source when absent), log. Resolves with a summary per host.
 */
export async function buildHostPackages({
  dist = path.join(root, 'dist'),
  publicDir = path.join(root, 'public'),
  out = path.join(dist, 'hosts'),
  adapters = path.join(root, 'hosts'),
  env = process.env,
  envDir = root,
  mode = 'production',
  allowMissingAds = env[ALLOW_MISSING_ADS_ENV] === '1',
  settings,
  log = console.log,
} = {}) {
  const within = (a, b) => !path.relative(b, a).startsWith('..');
  if (within(dist, out)) throw new Error(`build-hosts: the output ${out} would hold the build itself`);
  const s = settings ?? (await loadHostSettings());
  const entry = findBundle(dist);
  for (const d of ASSET_DIRS) {
    if (!existsSync(path.join(dist, d))) throw new Error(`build-hosts: ${dist}/${d} is missing`);
  }
  // A package without its ad ids runs, but never shows those ads: say so before anything is written.
  const problems = await settingsProblems(env, envDir, mode);
  for (const p of problems.other) log(`build-hosts: ${p}`);
  if (problems.ads.length > 0) {
    const list = problems.ads.map((p) => `  ${p}`).join('\n');
    if (!allowMissingAds) {
      throw new Error(
        `build-hosts: the ad unit ids are not all set for this build:\n${list}\n` +
          `Set them (docs/settings.md) and build again, or package without them on purpose with ` +
          `${ALLOW_MISSING_ADS_FLAG} or ${ALLOW_MISSING_ADS_ENV}=1.`,
      );
    }
    log(`build-hosts: packaging without these ad unit ids, as asked:\n${list}`);
  }
  rmSync(out, { recursive: true, force: true });
  const tmp = path.join(out, '.bundle');
  const bundle = await classicBundle(entry, tmp);
  rmSync(tmp, { recursive: true, force: true });

  const hosts = {
    minigame: { adapterFiles: s.miniGame.adapters, config: s.miniGameConfig },
    quickgame: { adapterFiles: s.quickGame.adapters, config: s.quickGameConfig },
  };
  const summary = {};
  for (const [kind, h] of Object.entries(hosts)) {
    const dir = path.join(out, kind);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, CONFIG_FILE[kind]), json(h.config));
    writeFileSync(path.join(dir, BOOT_FILE), bootScript(s, h.adapterFiles));
    writeFileSync(path.join(dir, BUNDLE_FILE), bundle);
    // Asset paths stay as the game names them; on the quick-game host the subpackage roots
    // (h52/, res/) are these same folders.
    // The .br/.gz copies are for web servers. The .wav sounds and the PNG pictures with a WebP
    // copy, which the web build leaves out, are what these hosts' players get.
    for (const d of ASSET_DIRS)
      cpSync(path.join(dist, d), path.join(dir, d), {
        recursive: true,
        filter: (f) => !/\.(br|gz)$/.test(f),
      });
    for (const f of webOmitted(publicDir)) cpSync(path.join(publicDir, f), path.join(dir, f));

    const missing = [];
    for (const f of h.adapterFiles) {
      const src = path.join(adapters, kind, f);
      if (existsSync(src)) cpSync(src, path.join(dir, f));
      else missing.push(f);
    }
    if (missing.length > 0) {
      log(
        `build-hosts: ${kind}: no ${missing.join(', ')} in ${path.join(adapters, kind)}; supply them before publishing`,
      );
    }
    const appId = typeof env[APP_ID_ENV[kind]] === 'string' ? env[APP_ID_ENV[kind]].trim() : '';
    if (appId === '')
      log(`build-hosts: ${kind}: ${APP_ID_ENV[kind]} is not set; ${PROJECT_FILE} has an empty appId`);
    writeFileSync(path.join(dir, PROJECT_FILE), json({ appId }));
    const sub = kind === 'quickgame' ? (s.quickGame.subpackages ?? ['h52', 'res']) : [];
    const mainBytes = listFiles(dir)
      .filter((f) => !sub.some((p) => f.startsWith(`${p}/`)))
      .reduce((n, f) => n + statSync(path.join(dir, f)).size, 0);
    summary[kind] = { dir, missingAdapters: missing, mainBytes };
  }
  return summary;
}

function args(argv) {
  const o = {};
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === ALLOW_MISSING_ADS_FLAG) {
      o.allowMissingAds = true;
      continue;
    }
    const m = /^--(dist|out|adapters)(?:=(.*))?$/.exec(argv[i]);
    if (!m) throw new Error(`build-hosts: unknown argument ${argv[i]}`);
    o[m[1]] = path.resolve(m[2] ?? argv[++i]);
  }
  return o;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const summary = await buildHostPackages(args(process.argv.slice(2)));
    for (const [kind, { dir, mainBytes }] of Object.entries(summary)) {
      const over = mainBytes > MAIN_PACKAGE_LIMIT ? ', OVER THE LIMIT' : '';
      console.log(
        `  ${kind} package: ${dir} (main package ${(mainBytes / MB).toFixed(2)} MB of ${MAIN_PACKAGE_LIMIT / MB} MB${over})`,
      );
    }
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}

/** The files of public/ the web build leaves out: every .wav, every .png beside a .webp. */
export function webOmitted(publicDir) {
  const out = [];
  for (const d of ASSET_DIRS) {
    const dir = path.join(publicDir, d);
    if (!existsSync(dir)) continue;
    for (const f of listFiles(dir)) {
      const rel = `${d}/${f}`;
      if (/\.wav$/.test(f) || (/\.png$/.test(f) && existsSync(path.join(dir, f.replace(/\.png$/, '.webp')))))
        out.push(rel);
    }
  }
  return out;
}

/** Every file below dir, relative, sorted (for checks and listings). */
export function listFiles(dir, base = dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...listFiles(p, base));
    else out.push(path.relative(base, p).split(path.sep).join('/'));
  }
  return out.sort();
}
