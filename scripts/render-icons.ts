// Renders public/icon.svg to the PNG icons the web app manifest lists (192 and 512 px), with the
// system Chromium. Run after changing the SVG: npx tsx scripts/render-icons.ts
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
// @ts-expect-error -- plain ESM helper shared with the CI check, no type declarations
import { findChromium } from './chromium-path.mjs';

const publicDir = resolve(import.meta.dirname, '..', 'public');
const svg = readFileSync(resolve(publicDir, 'icon.svg'), 'utf8');

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
    );
    await page.screenshot({ path: resolve(publicDir, `icon-${size}.png`), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
