// The touch page with a keyboard and the browser's Back: cards and episode rows answer Enter and
// Space, the sheet is a modal dialog that keeps Tab inside and gives the focus back, and the sheet
// and the player each take a history entry that Back closes before the page is left.
import type { Page } from '@playwright/test';
import { test, expect, press } from './fixtures';

// Just the viewport is set here, without touch or mobile emulation, so the tests drive the page
// with keys and clicks.
test.use({ viewport: { width: 390, height: 844 } });

const sheet = (page: Page) => page.locator('#detail-sheet');
const player = (page: Page) => page.locator('#player-overlay');
/**
 * `contains` is also true for the sheet element itself, so focus on the dialog box counts as
 * inside, as does focus on a control in it.
 */
const insideSheet = (page: Page) =>
  page.evaluate(() => document.getElementById('detail-sheet')!.contains(document.activeElement));
/**
 * An entry that no script gave a state reads as null, which the tests take to mean that no layer
 * has its entry on top.
 */
const historyState = (page: Page) => page.evaluate(() => history.state as unknown);

/**
 * Waiting for a rail card matters for what follows: tabbing before the feed is drawn would find no
 * card to stop at.
 */
async function openTouch(page: Page): Promise<void> {
  await page.goto('/index.html');
  await expect(page.locator('#rails-container .rail-section .app-card').first()).toBeVisible();
}

/** Tabs from the top of the page until a title card holds the focus; that card. */
async function tabToCard(page: Page) {
  // The bound turns a page whose cards cannot be reached into a failed count below instead of an
  // endless loop.
  for (let i = 0; i < 40; i++) {
    await press(page, 'Tab');
    if (await page.evaluate(() => document.activeElement?.classList.contains('app-card'))) break;
  }
  // The locator is resolved again at each use. It matches whichever card has the focus at that
  // moment, and nothing while the focus is in the sheet.
  const card = page.locator('.app-card:focus');
  await expect(card).toHaveCount(1);
  return card;
}

test('Tab to a card, Enter opens the sheet with the focus inside, Tab stays there, Escape goes back', async ({
  page,
  errors,
}) => {
  await openTouch(page);
  const card = await tabToCard(page);
  await press(page, 'Enter');
  await expect(sheet(page)).toHaveClass(/active/);
  await expect(page.locator('#sheet-play-btn')).toBeFocused();
  await press(page, 'Shift+Tab');
  await expect(page.locator('#sheet-close-btn')).toBeFocused();
  // Past either end the focus wraps round inside the sheet.
  for (let i = 0; i < 12; i++) {
    // Two steps back from the close button, then ten forward, so both ends of the tab order are
    // crossed. The check after each key catches a focus that leaves the sheet and comes back
    // later.
    await press(page, i < 2 ? 'Shift+Tab' : 'Tab');
    expect(await insideSheet(page), `after key ${i + 1}`).toBe(true);
  }
  await press(page, 'Escape');
  await expect(sheet(page)).not.toHaveClass(/active/);
  await expect(card).toBeFocused();
  // Space acts as Enter does.
  await press(page, ' ');
  await expect(sheet(page)).toHaveClass(/active/);
  expect(errors).toEqual([]);
});

test('Escape in the player started from the sheet closes the player only; the next closes the sheet and the card has the focus', async ({
  page,
  server,
  errors,
}) => {
  // Set before the page opens, so that the play request made from the sheet is answered with this
  // single 720 stream.
  server.setFault('/api/play/', {
    body: { hasResource: true, streams: [{ resolution: 720, stream_url: '/media/clip-720.mp4' }] },
  });
  await openTouch(page);
  const card = await tabToCard(page);
  await press(page, 'Enter');
  await expect(page.locator('#sheet-play-btn')).toBeFocused();
  // The play button acts once the title's detail is in.
  await expect(page.locator('#sheet-play-btn')).not.toHaveAttribute('aria-disabled', 'true');
  await press(page, 'Enter');
  await expect(player(page)).toHaveClass(/active/);
  // The player lies over the sheet, so one Escape must take off one layer. The sheet still being
  // active, with its play button focused, shows that the same key press did not reach both.
  await press(page, 'Escape');
  await expect(player(page)).not.toHaveClass(/active/);
  await expect(sheet(page)).toHaveClass(/active/);
  await expect(page.locator('#sheet-play-btn')).toBeFocused();
  await press(page, 'Escape');
  await expect(sheet(page)).not.toHaveClass(/active/);
  await expect(card).toBeFocused();
  server.clearFaults();
  expect(errors).toEqual([]);
});

test('Back closes the sheet and the player before it leaves the page; other closings drop their entry', async ({
  page,
}) => {
  await openTouch(page);
  const card = await tabToCard(page);
  await press(page, 'Enter');
  await expect(sheet(page)).toHaveClass(/active/);
  // Polled because a single read could come before the entry is in place: the sheet's class and
  // its history entry need not change in the same instant.
  await expect.poll(() => historyState(page)).not.toBeNull();
  await page.goBack();
  await expect(sheet(page)).not.toHaveClass(/active/);
  // The path is unchanged, so Back used up the sheet's entry and did not leave the page.
  expect(new URL(page.url()).pathname).toBe('/index.html');

  // As `card` matches a focused card, this call also waits until closing the sheet has given the
  // focus back.
  await card.focus();
  await press(page, 'Enter');
  await expect(page.locator('#sheet-play-text')).not.toHaveText('Loading...');
  await page.locator('#sheet-play-btn').click();
  await expect(player(page)).toHaveClass(/active/);
  // Three entries are now stacked: the page's own with a null state, then the sheet's, then the
  // player's. Each Back below takes one off, so the state reads 'sheet' after the first and null
  // after the second.
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ kavraLayer: 'player' });
  await page.goBack();
  await expect(player(page)).not.toHaveClass(/active/);
  await expect(sheet(page)).toHaveClass(/active/);
  await expect.poll(() => historyState(page)).toEqual({ kavraLayer: 'sheet' });
  await page.goBack();
  await expect(sheet(page)).not.toHaveClass(/active/);
  expect(new URL(page.url()).pathname).toBe('/index.html');
  await expect.poll(() => historyState(page)).toBeNull();

  // Closed by its button or by the shell's Back, the sheet takes its entry off again.
  await card.focus();
  await press(page, 'Enter');
  await expect.poll(() => historyState(page)).not.toBeNull();
  await page.locator('#sheet-close-btn').click();
  await expect.poll(() => historyState(page)).toBeNull();
  // No card is focused by hand here: Enter opens the sheet again because the close button returned
  // the focus to the card.
  await press(page, 'Enter');
  await expect(sheet(page)).toHaveClass(/active/);
  await expect.poll(() => historyState(page)).not.toBeNull();
  // The return value tells the shell whether a layer took the Back: true while the sheet was open,
  // false below once nothing is left to close. If the function were not defined, the optional call
  // would give undefined and fail both checks.
  expect(await page.evaluate(() => window.handleAndroidBack?.())).toBe(true);
  await expect(sheet(page)).not.toHaveClass(/active/);
  await expect.poll(() => historyState(page)).toBeNull();
  expect(await page.evaluate(() => window.handleAndroidBack?.())).toBe(false);
});

test('an episode row answers Enter', async ({ page }) => {
  await openTouch(page);
  // Takes the first series (subjectType 2) of the home feed, whichever section holds it. A feed
  // without one makes the lookup throw, which ends the test here.
  const id = await page.evaluate(async () => {
    const feed = (await (await fetch('/api/home')).json()) as {
      sections: { items: { id: string; subjectType?: number }[] }[];
    };
    return feed.sections.flatMap((s) => s.items).find((item) => item.subjectType === 2)!.id;
  });
  // Putting the series in the hero and clicking its info button opens a sheet with episodes,
  // wherever that series stands in the rails.
  await page.evaluate((subjectId) => {
    window.setupHero?.({ id: subjectId, title: 'Opening', subjectType: 2 });
    document.getElementById('hero-info-btn')?.click();
  }, id);
  const row = page.locator('.episode-row-card').first();
  await expect(row).toBeVisible();
  // The row is focused without a click, so that Enter alone can be what starts the player.
  await row.focus();
  await press(page, 'Enter');
  await expect(player(page)).toHaveClass(/active/);
});
