// Renders public/icon.svg to the PNG icons the web app manifest lists (192 and 512 px), and the
// leanback cards' placeholder drawings (src/frame/pages/placeholders/*.svg) to PNGs at twice the
// size they are drawn at, with the system Chromium. Run after changing an SVG:
// npx tsx scripts/render-icons.ts
//
// The placeholders are bitmaps on purpose: every card shows one, and a card repainted for its
// focus ring records an SVG image's drawing anew, where a bitmap is one shared decoded picture.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
// @ts-expect-error -- plain ESM helper shared with the CI check, no type declarations
import { findChromium } from './chromium-path.mjs';

const publicDir = resolve(import.meta.dirname, '..', 'public');
const svg = readFileSync(resolve(publicDir, 'icon.svg'), 'utf8');
const placeholderDir = resolve(import.meta.dirname, '..', 'src', 'frame', 'pages', 'placeholders');
/** The placeholders' drawn size is at most 42 CSS px. */
const PLACEHOLDER_PX = 84;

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
  for (const name of readdirSync(placeholderDir).filter((f) => f.endsWith('.svg'))) {
    const drawing = readFileSync(resolve(placeholderDir, name), 'utf8');
    const page = await browser.newPage({ viewport: { width: PLACEHOLDER_PX, height: PLACEHOLDER_PX } });
    await page.setContent(
      `<body style="margin:0;background:transparent">${drawing.replace('<svg ', `<svg width="${PLACEHOLDER_PX}" height="${PLACEHOLDER_PX}" `)}</body>`,
    );
    await page.screenshot({
      path: resolve(placeholderDir, name.replace(/\.svg$/, '.png')),
      omitBackground: true,
    });
    await page.close();
  }
} finally {
  await browser.close();
}
