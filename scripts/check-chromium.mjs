// Fails early, with one clear line, when no Chromium is available for the browser tests.
import { findChromium } from './chromium-path.mjs';

if (!findChromium()) {
  console.error('browser tests need Chromium: install it or set CHROMIUM_PATH');
  process.exit(1);
}
