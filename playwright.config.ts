/*
 * Runs the tests under e2e in headless Chromium, in parallel and without retries, so a single
 * failure fails the run. CI changes the worker count and the reporter. A test file can replace the
 * 1920x1080 viewport through test.use.
 */
import { defineConfig } from '@playwright/test';
// @ts-expect-error -- plain ESM helper shared with the CI check, no type declarations
import { findChromium } from './scripts/chromium-path.mjs';

/**
 * Looked up once per config load; undefined leaves Playwright to its own browser.
 */
const executablePath: string | undefined = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 1920, height: 1080 },
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
