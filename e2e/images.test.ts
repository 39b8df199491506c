// Pictures in the real browser: posters and the hero's backdrop are asked for at the image host's
// size that covers them as drawn on each screen (the leanback page's scale and the pixel ratio
// included), decoded off the main thread; a closed sheet lets its banner and cast photos go.
import type { Page } from '@playwright/test';
import { test, expect, openHome } from './fixtures';

const SCREENS = [
  // [page, width, height, pixel ratio, poster size, backdrop size (at most w780)]
  ['/tv.html', 1920, 1080, 1, 'w154', 'w780'],
  ['/tv.html', 960, 540, 2, 'w154', 'w780'],
  ['/index.html', 390, 844, 3, 'w500', 'w780'],
  ['/index.html', 320, 640, 1, 'w154', 'w300'],
] as const;

/** The size segments of the posters the rails' cards ask for. */
const posterSizes = (page: Page) =>
  page
    .locator('#rails-container .app-card img')
    .evaluateAll((images) => [
      ...new Set(
        images.flatMap((image) => /\/t\/p\/(\w+)\/poster-/.exec(image.getAttribute('src') ?? '')?.[1] ?? []),
      ),
    ]);

for (const [path, width, height, deviceScaleFactor, poster, backdrop] of SCREENS) {
  test.describe(`${path} at ${width}x${height}, pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor });

    test(`posters come at ${poster} and the hero at ${backdrop}, decoded off the main thread`, async ({
      page,
      server,
    }) => {
      const mark = server.requestsSeen;
      await openHome(page, path);
      await expect(page.locator('#hero-bg')).toHaveCSS(
        'background-image',
        new RegExp(`/t/p/${backdrop}/backdrop-`),
      );
      await expect.poll(() => posterSizes(page)).toEqual([poster]);
      const decoding = await page
        .locator('#rails-container .app-card img')
        .evaluateAll((images) => [...new Set(images.map((image) => image.getAttribute('decoding')))]);
      expect(decoding).toEqual(['async']);
      await page.waitForLoadState('networkidle');
      const full = server.requestsSince(mark).filter((r) => /\/t\/p\/original\//.test(r.path));
      expect(full).toEqual([]);
    });
  });
}

const sheetHero = (page: Page) => page.locator('#sheet-hero');
const castPhotos = (page: Page) => page.locator('#sheet-cast-row img');

async function expectSheetPictures(page: Page, shown: boolean): Promise<void> {
  if (shown) {
    await expect(sheetHero(page)).toHaveCSS('background-image', /url\(/);
    await expect(castPhotos(page).first()).toBeAttached();
  } else {
    await expect(sheetHero(page)).toHaveCSS('background-image', 'none');
    await expect(castPhotos(page)).toHaveCount(0);
  }
}

test('a closed sheet lets its banner and cast photos go, and shows them again when it opens', async ({
  page,
}) => {
  await openHome(page, '/tv.html', { focus: true });
  // The first rail's first film with a cast that has photos.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const sheet = page.locator('#detail-sheet');
  await expect(sheet).toHaveClass(/\bactive\b/);
  await expectSheetPictures(page, true);
  await page.keyboard.press('Escape');
  await expect(sheet).not.toHaveClass(/\bactive\b/);
  await expectSheetPictures(page, false);
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveClass(/\bactive\b/);
  await expectSheetPictures(page, true);
});

test('on the touch page too, the sheet closed by its button keeps no picture', async ({ page }) => {
  await openHome(page, '/index.html');
  await page.locator('#rails-container .app-card').first().click();
  await expect(page.locator('#detail-sheet')).toHaveClass(/\bactive\b/);
  await expectSheetPictures(page, true);
  await page.locator('#sheet-close-btn').click();
  await expect(page.locator('#detail-sheet')).not.toHaveClass(/\bactive\b/);
  await expectSheetPictures(page, false);
});
