// Renders the installed web app's icons from their SVG sources with headless Chromium:
// `node scripts/icons.mjs`. The PNGs are committed; run this again after changing a source.
import { readFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

const ICONS = [
  { source: 'design/icon.svg', size: 192, file: 'src/assets/icon/icon-192.png' },
  { source: 'design/icon.svg', size: 512, file: 'src/assets/icon/icon-512.png' },
  // Square and full-bleed: the home screen cuts its own shape out of it, keeping the centre.
  { source: 'design/icon-maskable.svg', size: 512, file: 'src/assets/icon/icon-maskable-512.png' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const { source, size, file } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(source, 'utf8').replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    await page.screenshot({ path: file, omitBackground: true });
    await page.close();
    console.log(`${file} (${size} px) from ${source}`);
  }
} finally {
  await browser.close();
}
