// Lists and texts of any size from the service open with a bounded page: a series of 100 000
// seasons whose title, synopsis and genre list are megabytes long, release notes of 100 000 lines,
// and a play answer of 100 000 streams and captions. What is drawn is capped or batched; the time
// such an opening takes is the long-lists benchmark's to weigh, not a test's.
import { test, expect } from '../fixtures';
import { memoryFigures, openHome, openSheet } from './support';

const MEGABYTE = 1_000_000;

// The server serves every test of this worker: a release of version 99 left behind would open its
// modal over whatever the next test looks at.
test.afterEach(({ server }) => server.clearFaults());

const bigSeries = {
  subject: {
    id: 'big-series',
    title: 'T'.repeat(MEGABYTE),
    description: 'D'.repeat(MEGABYTE),
    genre: Array.from({ length: 100_000 }, (_, i) => `Genre ${i}`).join(', '),
    subjectType: 2,
    releaseDate: '2024-01-01',
  },
  // Listed from the last season down, so the sheet has to sort them.
  seasons: Array.from({ length: 100_000 }, (_, i) => ({ season: 100_000 - i, episodes: [{ episode: 1 }] })),
};

test('a series of 100 000 seasons with a title, synopsis and genre list of megabytes opens bounded', async ({
  page,
  server,
  errors,
}) => {
  server.setFault('/api/detail/big-series', { body: bigSeries });
  await openHome(page);
  await openSheet(page, 'big-series');
  await expect(page.locator('#sheet-title')).toHaveText('T'.repeat(300));
  await expect(page.locator('#sheet-synopsis')).toHaveText('D'.repeat(5000));
  await expect(page.locator('#sheet-genres .genre-pill')).toHaveCount(10);
  const tabs = page.locator('#season-tabs-container .season-tab-btn');
  await expect(tabs).toHaveCount(20);
  await expect(tabs.first()).toHaveText('Season 1');
  await expect(page.locator('#sheet-duration')).toHaveText('100000 Seasons');
  expect((await memoryFigures(page)).nodes).toBeLessThan(20_000);
  // The remote walks on along the tabs past the first batch.
  await tabs.nth(19).focus();
  await expect(tabs).toHaveCount(40);
  expect(errors).toEqual([]);
});

test('release notes of 100 000 lines open the update modal bounded', async ({ page, server, errors }) => {
  server.setFault('/api/version', {
    body: {
      versionCode: 99,
      versionName: 'V'.repeat(MEGABYTE),
      summary: 'S'.repeat(MEGABYTE),
      releaseNotes: Array.from({ length: 100_000 }, (_, i) => `Note ${i} ${'n'.repeat(100)}`),
      downloadUrl: '/downloads/kavra-tv-9.9.9.apk',
    },
  });
  await openHome(page);
  await page.evaluate(() => document.getElementById('check-update-btn')?.click());
  await expect(page.locator('#update-modal')).toBeVisible();
  await expect(page.locator('#update-notes-list li')).toHaveCount(50);
  await expect(page.locator('#update-summary-text')).toHaveText('S'.repeat(5000));
  await expect(page.locator('#update-version-pill')).toHaveText(`v${'V'.repeat(300)} AVAILABLE`);
  expect(errors).toEqual([]);
});

test('a play answer of 100 000 streams and captions offers the first 20 of each', async ({
  page,
  server,
  errors,
}) => {
  const streams = Array.from({ length: 100_000 }, (_, i) => ({
    resolution: i === 0 ? 360 : 100_000 - i,
    stream_url: '/media/clip-360.mp4',
    format: 'MP4',
  }));
  const captions = Array.from({ length: 100_000 }, (_, i) => ({
    label: `Track ${i} ${'c'.repeat(MEGABYTE / 100_000)}`,
    lang: `x${i}`,
    url: '/media/captions/clip.en.srt',
  }));
  server.setFault('/api/play/big-play', { body: { hasResource: true, streams, captions } });
  server.setFault('/api/detail/big-play', {
    body: { subject: { id: 'big-play', title: 'Big play', subjectType: 1 } },
  });
  await openHome(page);
  await openSheet(page, 'big-play');
  await expect(page.locator('#sheet-play-text')).toHaveText('Start Streaming Movie');
  await page.locator('#sheet-play-btn').click();
  await expect(page.locator('#native-video')).toHaveClass(/active-stream/, { timeout: 15_000 });
  await expect(page.locator('#player-quality-picker option')).toHaveCount(20);
  // The captions' own 20, and the "off" choice.
  await expect(page.locator('#player-subtitle-picker option')).toHaveCount(21);
  expect(errors).toEqual([]);
});
