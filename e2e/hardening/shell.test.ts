// The leanback page inside a stand-in native shell: a bridge installed before the page loads makes
// the page count as inside the shell, so every service path stays relative and is answered on the
// page's own origin. The bridge records what the page asks of it, the shell's two hooks are called
// from outside, and each bridge operation that throws is survived the way the shell contract says.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { DELAY_MS } from '../../src/updates/elements';
import {
  bridgeCalls,
  expectToast,
  installShell,
  openHome,
  openSheet,
  playAndWait,
  releasedMovieId,
  seedStore,
  type BridgeOp,
} from './support';

/** Every URL the page requests, in order. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/**
 * Runs a manual release check, as the side rail's update entry does, once the automatic check
 * (which asks the shell for the installed version) is over, so that its offer cannot replace
 * this one's modal midway.
 */
async function checkManually(page: Page): Promise<void> {
  await expect
    .poll(async () => (await bridgeCalls(page, 'getAppVersionCode')).length, { timeout: 5000 })
    .toBeGreaterThan(0);
  await page.evaluate(() => document.getElementById('check-update-btn')?.click());
}

test.describe('inside the native shell', () => {
  test('requests stay relative and the bridge and hooks are used', async ({ page, server, errors }) => {
    const urls = recordRequests(page);
    // The server's log is the worker's; this test's requests are those after this mark.
    const since = server.requestsSeen;
    const requests = () => server.requestsSince(since);
    await installShell(page);
    // Outside the shell this override would take every request elsewhere; inside it is ignored.
    await seedStore(page, { glimmora_api_host: 'http://elsewhere.invalid/' });
    await openHome(page);

    // The automatic check asks the shell for the installed version.
    await expect
      .poll(async () => (await bridgeCalls(page, 'getAppVersionCode')).length, { timeout: 5000 })
      .toBe(1);

    const movie = await releasedMovieId(page);
    await playAndWait(page, movie);
    expect((await bridgeCalls(page, 'setOrientation')).map((c) => c.args)).toEqual([['landscape']]);
    // The English track is on the page's own host: the page fetches it itself, relative, and the
    // shell's blocking fetch is never asked.
    await expect
      .poll(async () => (await bridgeCalls(page, 'showToast')).map((c) => c.args[0]))
      .toContain('Subtitles: English');
    expect(await bridgeCalls(page, 'fetchSubtitle')).toEqual([]);
    expect(requests().some((r) => r.path === '/media/captions/clip.en.srt')).toBe(true);

    // The shell reports a failed stream.
    await page.evaluate(() => window.onNativeStreamError?.('Decoder lost the stream'));
    await expect(page.locator('#player-notice-msg')).toHaveText('Decoder lost the stream');
    await expect(page.locator('#player-notice')).toBeVisible();
    await expectToast(page, 'Decoder lost the stream');
    await page.evaluate(() => window.onNativeStreamError?.(''));
    await expect(page.locator('#player-notice-msg')).toHaveText(
      'Stream playback error. Please try another quality or title.',
    );
    await expectToast(page, 'Stream failed to load from CDN');

    // System Back closes the player, then the sheet, then leaves Back to the shell.
    expect(await page.evaluate(() => window.handleAndroidBack?.())).toBe(true);
    await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
    expect((await bridgeCalls(page, 'setOrientation')).map((c) => c.args[0])).toEqual([
      'landscape',
      'portrait',
    ]);
    await openSheet(page, movie);
    expect(await page.evaluate(() => window.handleAndroidBack?.())).toBe(true);
    await expect(page.locator('#detail-sheet')).not.toHaveClass(/active/);
    expect(await page.evaluate(() => window.handleAndroidBack?.())).toBe(false);

    // A newer release: the package URL goes to the shell as the service gave it, relative.
    server.setVersionCode(3);
    try {
      await checkManually(page);
      await expect(page.locator('#update-modal')).toBeVisible();
      await page.locator('#update-now-btn').click();
      await expectToast(page, 'Download started. Open downloaded APK to install update.');
      expect((await bridgeCalls(page, 'openDownloadUrl')).map((c) => c.args)).toEqual([
        ['/downloads/kavra-tv-1.2.0.apk'],
      ]);
    } finally {
      server.setVersionCode(1);
    }

    const origin = new URL(server.url).origin;
    const elsewhere = urls.filter((url) => !url.startsWith('data:') && new URL(url).origin !== origin);
    expect(elsewhere).toEqual([]);
    const paths = requests().map((r) => r.path);
    for (const path of [
      '/tv.html',
      '/api/home',
      '/api/version',
      `/api/detail/${movie}`,
      `/api/play/${movie}`,
    ])
      expect(paths).toContain(path);
    expect(paths.some((p) => p.startsWith('/media/clip-'))).toBe(true);
    expect(errors).toEqual([]);
  });

  test('a system toast is shown beside the page toast, markup shown as typed', async ({ page, errors }) => {
    await installShell(page);
    await openHome(page);
    await page.evaluate(() => window.showToast?.('<b>bold</b> & "quoted"'));
    await expectToast(page, '<b>bold</b> & "quoted"');
    expect((await bridgeCalls(page, 'showToast')).map((c) => c.args)).toEqual([['<b>bold</b> & "quoted"']]);
    expect(await page.locator('.kavra-toast-text b').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

/** One case per bridge operation: what the page does when that operation throws. */
const THROWING: {
  op: BridgeOp;
  /** The page's clock is installed before the page loads, so that survive may move it. */
  clock?: boolean;
  survive: (page: Page, server: { setVersionCode(n: number): void }) => Promise<void>;
}[] = [
  {
    op: 'showToast',
    survive: async (page) => {
      await page.evaluate(() => document.getElementById('server-settings-btn')?.click());
      await expectToast(page, 'Kavra TV is running in 100% Standalone On-Device Mode.');
    },
  },
  {
    op: 'getAppVersionCode',
    // The built-in version code 1 stands: a service at 2 is newer.
    survive: async (page, server) => {
      server.setVersionCode(2);
      await checkManually(page);
      await expect(page.locator('#update-modal')).toBeVisible();
      await expect(page.locator('#update-version-pill')).toHaveText('v1.1.0 AVAILABLE');
    },
  },
  {
    op: 'openDownloadUrl',
    clock: true,
    // The hand-off ends there: no toast, the modal stays open with its button disabled.
    survive: async (page, server) => {
      server.setVersionCode(2);
      await checkManually(page);
      await page.locator('#update-now-btn').click();
      await expect.poll(async () => (await bridgeCalls(page, 'openDownloadUrl')).length).toBe(1);
      // The page's clock runs on past the time a hand-off that went through hides the modal.
      await page.clock.runFor(DELAY_MS.hideAfterHandOff);
      await expect(page.locator('#update-modal')).toBeVisible();
      await expect(page.locator('#update-now-btn')).toBeDisabled();
      expect(await page.locator('.kavra-toast-text').allTextContents()).not.toContain(
        'Download started. Open downloaded APK to install update.',
      );
      expect(new URL(page.url()).pathname).toBe('/tv.html');
    },
  },
  {
    op: 'setOrientation',
    survive: async (page) => {
      await playAndWait(page, await releasedMovieId(page));
      await page.locator('#player-back-btn').click();
      await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
      expect((await bridgeCalls(page, 'setOrientation')).map((c) => c.args[0])).toEqual([
        'landscape',
        'portrait',
      ]);
    },
  },
  {
    op: 'fetchSubtitle',
    // Only a file on another host that refused the page goes to the shell; its throw leaves the
    // track unavailable and the stream playing.
    survive: async (page) => {
      await page.route('http://captions.invalid/**', (route) => route.abort());
      await page.route('**/api/play/**', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            hasResource: true,
            streams: [{ resolution: 720, stream_url: '/media/clip-720.mp4', format: 'MP4' }],
            captions: [
              {
                label: 'English',
                lang: 'en',
                url: 'http://captions.invalid/en.srt',
                raw_url: '/media/captions/../captions/clip.en.srt',
              },
            ],
          }),
        }),
      );
      const warnings: string[] = [];
      page.on('console', (m) => warnings.push(m.text()));
      await playAndWait(page, await releasedMovieId(page));
      await expectToast(page, 'Subtitles unavailable: English');
      expect(warnings.some((w) => w.startsWith('[Kavra TV] Subtitle fetch error:'))).toBe(true);
      // The shell is handed the resolved path, never the service's text.
      expect((await bridgeCalls(page, 'fetchSubtitle')).map((c) => c.args)).toEqual([
        ['/media/captions/clip.en.srt'],
      ]);
      await expect(page.locator('#player-spinner')).toBeHidden();
    },
  },
];

for (const { op, clock, survive } of THROWING) {
  test(`a throwing ${op} is survived`, async ({ page, server, errors }) => {
    if (clock) await page.clock.install();
    await installShell(page, { throwing: [op] });
    await openHome(page);
    try {
      await survive(page, server);
    } finally {
      server.setVersionCode(1);
    }
    expect((await bridgeCalls(page, op)).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
}
