// The update check in the real browser, against a demo service that offers a newer release: on the
// leanback page the modal opens by itself 2500 ms after start-up with "Update Now" focused, the
// remote's Back hides it, and "Update Now" hands the package URL to the shell's bridge; on the
// touch page, which has no modal, the automatic check toasts and a tap on the header's check
// button hands the package off.
import type { Page } from '@playwright/test';
import { test, expect, press } from './fixtures';

test.use({ serverOptions: { versionCode: 5 } });

/** The page's window with the fake shell's record of the URLs handed to it. */
type ShellWindow = Window & { openedDownloads?: string[] };

const START = new Date('2026-01-01T00:00:00Z').getTime();

const modal = (page: Page) => page.locator('#update-modal');

/** Opens a page (the leanback one by default) inside a fake shell that records the download hand-offs. */
async function openInShell(page: Page, path = '/tv.html'): Promise<void> {
  await page.addInitScript(() => {
    const shell = window as ShellWindow;
    shell.openedDownloads = [];
    shell.AndroidBridge = { openDownloadUrl: (url: string) => void shell.openedDownloads?.push(url) };
  });
  // The page's clock stands still from its first script on and moves only as the test runs it.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
  await page.goto(path);
  await expect(page.locator('#rails-container .app-card').first()).toBeVisible();
}

const openedDownloads = (page: Page) => page.evaluate(() => (window as ShellWindow).openedDownloads);

/** Runs the page's clock to the automatic check and waits for the modal it opens. */
async function reachOffer(page: Page): Promise<void> {
  await page.clock.runFor(2500);
  await expect(modal(page)).toBeVisible();
  await expect(page.locator('#update-now-btn')).toHaveClass(/\btv-focused\b/);
}

test('the automatic check opens the modal after 2500 ms and Back hides it', async ({
  page,
  server,
  errors,
}) => {
  // The server serves the whole worker: only requests from this page load count.
  const before = server.requestsSeen;
  await openInShell(page);
  await page.clock.runFor(2499);
  expect(server.requestsSince(before).filter((r) => r.path === '/api/version')).toEqual([]);
  await expect(modal(page)).toBeHidden();

  await page.clock.runFor(1);
  await expect(modal(page)).toBeVisible();
  await expect(page.locator('#update-version-pill')).toHaveText('v1.4.0 AVAILABLE');
  await expect(page.locator('#update-notes-list li')).toHaveCount(4);
  await expect(page.locator('#update-now-btn')).toHaveClass(/\btv-focused\b/);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('update-now-btn');

  await press(page, 'Escape');
  await expect(modal(page)).toBeHidden();
  expect(errors).toEqual([]);
});

test('"Update Now" hands the package URL to the shell, toasts and hides the modal', async ({
  page,
  errors,
}) => {
  await openInShell(page);
  await reachOffer(page);

  await press(page, 'Enter');
  await expect(page.locator('#update-progress-wrap')).toBeVisible();
  await expect(page.locator('#update-now-btn')).toBeDisabled();
  await expect(page.locator('#update-later-btn')).toBeHidden();
  await page.clock.runFor(399);
  expect(await openedDownloads(page)).toEqual([]);

  await page.clock.runFor(1);
  // Inside the shell the service base is empty: the relative package path goes to it unchanged.
  expect(await openedDownloads(page)).toEqual(['/downloads/kavra-tv-1.4.0.apk']);
  await expect(page.locator('.kavra-toast-text')).toHaveText(
    'Download started. Open downloaded APK to install update.',
  );
  await page.clock.runFor(1799);
  await expect(modal(page)).toBeVisible();
  await page.clock.runFor(1);
  await expect(modal(page)).toBeHidden();
  expect(errors).toEqual([]);
});

test('"Later" hides the modal and the remote focus returns to the screen', async ({ page }) => {
  await openInShell(page);
  await reachOffer(page);
  await press(page, 'ArrowLeft');
  await expect(page.locator('#update-later-btn')).toHaveClass(/\btv-focused\b/);
  await press(page, 'Enter');
  await expect(modal(page)).toBeHidden();
  await expect(page.locator('#hero-play-btn')).toHaveClass(/\btv-focused\b/);
});

test.describe('on the touch page', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  test('the automatic check toasts the release and a tap on the check button hands it off', async ({
    page,
    errors,
  }) => {
    await openInShell(page, '/index.html');
    await page.clock.runFor(2500);
    const toast = page.locator('.kavra-toast-text');
    await expect(toast).toHaveText(
      'Kavra TV v1.4.0 is available. Tap the download icon at the top to install.',
    );
    expect(await openedDownloads(page)).toEqual([]);

    const answered = page.waitForResponse((r) => r.url().endsWith('/api/version'));
    await page.locator('#check-update-btn').tap();
    await answered;
    // The hand-off's 400 ms start once the page has read the answer; its timing is the unit tests'.
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return openedDownloads(page);
      })
      .toEqual(['/downloads/kavra-tv-1.4.0.apk']);
    await expect(toast).toHaveText('Download started. Open downloaded APK to install update.');
    expect(errors).toEqual([]);
  });
});
