import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { constants as zlib } from 'node:zlib';
import { offlineWorker } from './tools/offline-worker.mjs';
import { threeTrim } from './tools/three-trim.mjs';
import { levelEditorPlugin } from './tools/editor/plugin.mjs';
import { webOmitted } from './tools/build-hosts.mjs';
import {
  FIRST_SCREEN,
  PRELOAD_2D,
  STREAMED_2D,
  PRELOAD_3D,
  atlasImage,
  FIRST_ATLASES,
  SVG_COPIES,
  svgOf,
  webpOf,
} from './tools/assets/manifest.mjs';

/** Files a static host should send compressed; the build writes .br and .gz beside each. */
const COMPRESSED = /\.(html|js|css|json|webmanifest|svg|atlas|lh|ls)$/;

/**
 * The first screen's files, requested by the page itself while the game's code is still on its
 * way (the game asks for them only once its code runs and the level archive is in). Pictures as
 * the WebP the browser is served; the loading screen's own pictures are in the page already. At
 * the end of the body, so the loading screen's pictures are asked for before all of these.
 */
/** Moves the preload links of the template into the head once the loading picture is settled. */
const PRELOAD_SCRIPT = `(function () {
  var t = document.getElementById('first-screen-preloads');
  var bg = document.querySelector('[data-boot-loading] .boot-bg');
  var done = false;
  function add() {
    if (done || !t) return;
    done = true;
    document.head.appendChild(t.content.cloneNode(true));
  }
  if (!bg || bg.complete) add();
  else {
    bg.addEventListener('load', add);
    bg.addEventListener('error', add);
  }
})();`;

/**
 * The page's loading pictures are drawings of a few hundred bytes: written into the page itself,
 * they need no round trip, and the first screen's preloads can start at once.
 */
function inlineLoadingPictures(html: string): string {
  return html.replace(/\.\/(Loading\/[\w]+\.svg)/g, (_, file: string) => {
    const svg = readFileSync(fileURLToPath(new URL(`./public/${file}`, import.meta.url)), 'utf8');
    // the few characters a data address may keep as they are (no spaces: the build unquotes url())
    const kept = encodeURIComponent(svg).replace(/%(2F|3D|3A)/g, (m) => decodeURIComponent(m));
    return `data:image/svg+xml,${kept}`;
  });
}

function firstScreenPreloads(): Plugin {
  const fetched = [
    'config/config.zip',
    ...PRELOAD_3D,
    ...PRELOAD_2D,
    ...FIRST_ATLASES.map((n) => webpOf(atlasImage(n))),
    // a few hundred bytes: the game then asks for the sheet at once instead of a round trip later
    ...STREAMED_2D,
    ...FIRST_SCREEN.textures.map(webpOf),
  ];
  const images = FIRST_SCREEN.images.filter((p) => !p.startsWith('Loading/')).map(webpOf);
  // The page draws its loading screen from copies written into it, but the game's own loading
  // screen asks for the files, and the start-up waits for the loader to rest: in by then.
  const drawings = SVG_COPIES.map(svgOf).filter((p) => p !== 'Loading/jinDuTiaoQian.svg');
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html: string) => {
        const links = [
          ...drawings.map((href) => `<link rel="preload" as="image" type="image/svg+xml" href="./${href}">`),
          ...fetched.map((href) => `<link rel="preload" as="fetch" crossorigin href="./${href}">`),
          ...images.map((href) => `<link rel="preload" as="image" type="image/webp" href="./${href}">`),
        ].join('');
        return {
          html: inlineLoadingPictures(html),
          tags: [
            // The preloads are added once the loading picture (written into the page) is decoded.
            {
              // the loading bar's fill, which the game's loading screen draws over the page's
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'image',
                type: 'image/svg+xml',
                href: './Loading/jinDuTiaoQian.svg',
              },
              injectTo: 'head',
            },
            {
              tag: 'template',
              attrs: { id: 'first-screen-preloads' },
              children: links,
              injectTo: 'body',
            },
            {
              tag: 'script',
              children: PRELOAD_SCRIPT,
              injectTo: 'body',
            },
          ] as HtmlTagDescriptor[],
        };
      },
    },
  };
}

/**
 * The web build plays MP3 and shows WebP (every browser that runs the game's WebGL 2 renderer
 * decodes WebP): the .wav and PNG files stay in public/ for the host packages.
 */
function dropHostOnlyFiles(): Plugin {
  let outDir = '';
  return {
    name: 'drop-host-only-files',
    apply: 'build',
    configResolved: (c) => void (outDir = path.resolve(c.root, c.build.outDir)),
    writeBundle: {
      sequential: true,
      order: 'pre',
      handler() {
        for (const f of webOmitted(outDir)) rmSync(path.join(outDir, f));
      },
    },
  };
}

export default defineConfig({
  // Relative asset URLs so the build runs from any static host path or CDN folder.
  base: './',
  publicDir: 'public',
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 1200 },
  plugins: [
    // The level editor's save endpoint exists only on the development server.
    levelEditorPlugin(),
    threeTrim(),
    firstScreenPreloads(),
    dropHostOnlyFiles(),
    offlineWorker(),
    compression({
      include: COMPRESSED,
      exclude: [/(^|\/)hosts\//],
      threshold: 512,
      algorithms: [
        defineAlgorithm('gzip', { level: 9 }),
        defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
      ],
      logLevel: 'silent',
    }),
  ],
});
