// Service URLs that the URL parser would take to another host: "/<TAB>/host" and its line-break
// kin. Inside the stand-in shell (an empty service base) the page must neither request them nor
// hand them to the bridge nor navigate to them; a second demo server on another port plays the
// other host and counts what reaches it. Covers without a web address never reach an image.
import { test, expect } from '../fixtures';
import { startServer, type DemoServer } from '../../server/app.ts';
import { bridgeCalls, expectToast, installShell, openHome, openSheet, releasedMovieId } from './support';

let other: DemoServer;

test.beforeAll(async () => {
  other = await startServer({ host: '127.0.0.1', port: 0, quiet: true });
});
test.afterAll(() => other.close());
test.afterEach(({ server }) => server.clearFaults());

test.describe('URLs that name another host once parsed', () => {
  for (const [name, mark] of [
    ['tab', '\t'],
    ['line feed', '\n'],
    ['carriage return', '\r'],
  ] as const) {
    test(`a stream, its captions and the package on "/${name}/host" paths stay unrequested`, async ({
      page,
      server,
      errors,
    }) => {
      const elsewhere = (path: string) => `/${mark}/${new URL(other.url).host}${path}`;
      const pageUrls: string[] = [];
      page.on('request', (request) => pageUrls.push(request.url()));
      await installShell(page);
      server.setFault('/api/play/', {
        body: {
          hasResource: true,
          streams: [{ resolution: 360, format: 'MP4', stream_url: elsewhere('/media/clip-360.mp4') }],
          captions: [
            {
              label: 'English',
              lang: 'en',
              url: elsewhere('/media/captions/clip.en.srt'),
              raw_url: elsewhere('/media/captions/clip.en.srt'),
            },
          ],
        },
      });
      server.setFault('/api/version', {
        body: {
          versionCode: 99,
          versionName: '9.9.9',
          downloadUrl: elsewhere('/downloads/kavra-tv-9.9.9.apk'),
        },
      });
      const since = other.requestsSeen;
      await openHome(page);
      const movie = await releasedMovieId(page);

      // The offer of the automatic check: its package link is refused before anything is handed on.
      await expect(page.locator('#update-now-btn')).toBeVisible({ timeout: 10_000 });
      await page.locator('#update-now-btn').click();
      await expectToast(page, 'Update package link is invalid.');
      await page.locator('#update-later-btn').click();

      await openSheet(page, movie);
      await expect(page.locator('#sheet-play-text')).not.toHaveText('Loading...');
      await page.locator('#sheet-play-btn').click();
      await expect(page.locator('#player-notice')).toBeVisible();

      expect(page.url()).toContain('/tv.html');
      expect(await bridgeCalls(page, 'fetchSubtitle')).toEqual([]);
      expect(await bridgeCalls(page, 'openDownloadUrl')).toEqual([]);
      expect(other.requestsSince(since)).toEqual([]);
      expect(pageUrls.filter((url) => new URL(url).port === new URL(other.url).port)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('covers that are no web address leave the poster box plain', async ({ page, server }) => {
    const covers = [
      'javascript:alert(1)',
      'vbscript:msgbox(1)',
      'data:text/html,<b>x</b>',
      '//x.invalid/a.svg',
    ];
    server.setFault('/api/home', {
      body: {
        hero: [{ id: 'h', title: 'Hero', cover: covers[0] }],
        sections: [
          { title: 'Odd covers', items: covers.map((cover, i) => ({ id: `c${i}`, title: `T${i}`, cover })) },
        ],
      },
    });
    await openHome(page);
    await expect(page.locator('#rails-container .app-card')).toHaveCount(covers.length);
    await expect(page.locator('#rails-container .app-card img')).toHaveCount(0);
    expect(await page.locator('#hero-bg').evaluate((node) => node.style.backgroundImage)).toBe('');
  });
});
