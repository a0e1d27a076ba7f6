#!/usr/bin/env node
// Screenshots of the asset preview page (tools/assets/preview/) in headless Chromium.
//   node tools/assets/shoot.mjs shots.mjs [outDir]
// shots.mjs exports default [{ name, width?, height?, run: async (preview) => {} }], where preview
// calls the page's window.preview functions: preview('add', 'h52/player.lh', { clip: 'role_walk' }).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { launchOptions } from '../chromium.mjs';

/**
 * Serves the repository through a temporary Vite server and takes the shots one after another in a
 * single headless browser. Each shot gets a new page, so no scene, camera or cache carries over
 * from the one before.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const shotsFile = process.argv[2];
const outDir = path.resolve(process.argv[3] ?? path.join(root, 'test-results/asset-shots'));
if (!shotsFile) {
  console.error('usage: node tools/assets/shoot.mjs shots.mjs [outDir]');
  process.exit(2);
}
/**
 * import() would resolve a relative path against this module, so the path is first resolved
 * against the working directory and made a file URL.
 */
const shots = (await import(pathToFileURL(path.resolve(shotsFile)).href)).default;
mkdirSync(outDir, { recursive: true });

const server = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
});
await server.listen();
/**
 * Port 0 lets the system choose a free port, known only once the server is listening.
 */
const addr = server.httpServer.address();
const base = `http://127.0.0.1:${addr.port}`;
const browser = await chromium.launch(await launchOptions());
try {
  for (const shot of shots) {
    const page = await browser.newPage({
      viewport: { width: shot.width ?? 375, height: shot.height ?? 667 },
    });
    page.on('pageerror', (e) => console.error(`[${shot.name}] ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') console.error(`[${shot.name}] ${m.text()}`);
    });
    await page.goto(`${base}/tools/assets/preview/index.html`);
    // The page sets this flag after window.preview, so the calls below find it defined.
    await page.waitForFunction(() => window.previewReady === true);
    // evaluate passes one serialisable argument, so name and arguments travel as a pair:
    // call('render') arrives as ['render', []].
    const call = (fn, ...args) => page.evaluate(([f, a]) => window.preview[f](...a), [fn, args]);
    await shot.run(call);
    await call('render');
    const file = path.join(outDir, `${shot.name}.png`);
    await page.screenshot({ path: file });
    console.log(file);
    await page.close();
  }
} finally {
  // Also runs when a shot throws.
  await browser.close();
  await server.close();
}
