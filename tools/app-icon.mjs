#!/usr/bin/env node
// Page icon and web app manifest, so the game can be added to a home screen (and no browser asks
// for a missing icon). Deterministic: the same source always gives the same bytes.
import { mkdirSync, writeFileSync, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = path.join(root, 'public');

// A braided heart on a sunny pink tile.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ff9ad5"/><stop offset="1" stop-color="#9f7bff"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="112" fill="url(#bg)"/>
  <circle cx="256" cy="250" r="170" fill="#ffffff" opacity="0.18"/>
  <path d="M256 410 C120 320 92 240 130 186 C168 132 232 146 256 196 C280 146 344 132 382 186 C420 240 392 320 256 410 Z"
        fill="#ff4f9a" stroke="#5b2a86" stroke-width="16" stroke-linejoin="round"/>
  <g fill="#ffc93c" stroke="#5b2a86" stroke-width="10">
    <ellipse cx="150" cy="150" rx="30" ry="22"/><ellipse cx="200" cy="112" rx="30" ry="22"/>
    <ellipse cx="256" cy="98" rx="30" ry="22"/><ellipse cx="312" cy="112" rx="30" ry="22"/>
    <ellipse cx="362" cy="150" rx="30" ry="22"/>
  </g>
  <path d="M214 214 C226 196 248 196 252 212" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round" opacity="0.7"/>
</svg>`;

const manifest = {
  name: 'Braid Dash',
  short_name: 'Braid Dash',
  id: './',
  start_url: './',
  scope: './',
  display: 'fullscreen',
  orientation: 'portrait',
  background_color: '#ffc7e6',
  theme_color: '#ff8fc8',
  icons: [
    { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
  ],
};

mkdirSync(out, { recursive: true });
const stamp = path.join(out, '.icon-stamp');
const key = svg + JSON.stringify(manifest);
if (process.argv.includes('--force') || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== key) {
  // 32: the page's own icon, fetched with the first screen, kept small
  for (const size of [32, 192, 512]) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } })
      .render()
      .asPng();
    writeFileSync(path.join(out, `icon-${size}.png`), png);
  }
  writeFileSync(path.join(out, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
  writeFileSync(stamp, key);
}
