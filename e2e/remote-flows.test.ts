// The remote on the real leanback page with the demo catalogue: real key presses through the side
// rail, hero, rails, continue-watching rail, sheet and player, and Back out of each layer.
import type { Page } from '@playwright/test';
import { test, expect, press } from './fixtures';

const focused = (page: Page) => page.locator('.tv-focused');

async function openLeanback(page: Page): Promise<void> {
  await page.goto('/tv.html');
  await expect(page.locator('#rails-container .rail-section .app-card').first()).toBeVisible();
  await expect(focused(page)).toHaveId('hero-play-btn');
}

/** Where the focus is: its rail section's place among its siblings' sections and its card index. */
function railPlace(page: Page): Promise<{ section: string; card: number }> {
  return page.evaluate(() => {
    const card = document.querySelector('.tv-focused');
    const section = card?.closest('.rail-section');
    const sections = [...document.querySelectorAll('#rails-container > .rail-section')];
    const where =
      section?.id === 'continue-watching-section'
        ? 'continue'
        : `rail ${sections.indexOf(section as Element) + 1}`;
    return {
      section: section ? where : 'none',
      card: section ? [...section.querySelectorAll('.app-card')].indexOf(card as Element) + 1 : 0,
    };
  });
}

const HISTORY = [
  {
    id: 'cw-a',
    subjectId: 'cw-a',
    title: 'Resumed One',
    subjectType: 1,
    positionMs: 60000,
    durationMs: 600000,
    updatedAt: 2,
  },
  {
    id: 'cw-b',
    subjectId: 'cw-b',
    title: 'Resumed Two',
    subjectType: 1,
    positionMs: 30000,
    durationMs: 300000,
    updatedAt: 1,
  },
];

test.describe('leanback page', () => {
  test('side rail to hero to rails and back', async ({ page, errors }) => {
    await openLeanback(page);
    await press(page, 'ArrowLeft');
    await expect(focused(page)).toHaveText('Home');
    await expect(page.locator('#tv-sidebar')).toHaveClass(/expanded/);
    await press(page, 'ArrowRight');
    await expect(focused(page)).toHaveId('hero-play-btn');
    await expect(page.locator('#tv-sidebar')).not.toHaveClass(/expanded/);
    await press(page, 'ArrowRight', 'ArrowDown');
    expect(await railPlace(page)).toEqual({ section: 'rail 1', card: 1 });
    await press(page, 'ArrowRight');
    expect(await railPlace(page)).toEqual({ section: 'rail 1', card: 2 });
    await press(page, 'ArrowUp');
    await expect(focused(page)).toHaveId('hero-play-btn');
    await press(page, 'ArrowDown', 'ArrowLeft');
    await expect(focused(page)).toHaveText('Home');
    expect(errors).toEqual([]);
  });

  test('down into a rail with fewer rendered cards lands on its last card', async ({ page }) => {
    await openLeanback(page);
    // Focus on the 10th card renders the next batch, so the first rail shows more than the second.
    await press(page, 'ArrowDown', ...Array(13).fill('ArrowRight'));
    expect(await railPlace(page)).toEqual({ section: 'rail 1', card: 14 });
    await press(page, 'ArrowDown');
    expect(await railPlace(page)).toEqual({ section: 'rail 2', card: 10 });
    await press(page, 'ArrowUp');
    expect(await railPlace(page)).toEqual({ section: 'rail 1', card: 10 });
  });

  test.describe('with titles in progress', () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(
        (history) => localStorage.setItem('vazuvav_watch_history', JSON.stringify(history)),
        HISTORY,
      );
    });

    test("the continue-watching rail's up and down", async ({ page }) => {
      await openLeanback(page);
      await expect(page.locator('#continue-watching-section')).toBeVisible();
      await press(page, 'ArrowDown');
      expect(await railPlace(page)).toEqual({ section: 'continue', card: 1 });
      await press(page, 'ArrowRight');
      expect(await railPlace(page)).toEqual({ section: 'continue', card: 2 });
      await press(page, 'ArrowUp');
      await expect(focused(page)).toHaveId('hero-play-btn');
      // Down from a continue-watching card goes on to the rail below at the same place, and Up back.
      await press(page, 'ArrowDown', 'ArrowRight', 'ArrowDown');
      expect(await railPlace(page)).toEqual({ section: 'rail 1', card: 2 });
      await press(page, 'ArrowUp');
      expect(await railPlace(page)).toEqual({ section: 'continue', card: 2 });
      await press(page, 'ArrowUp');
      await expect(focused(page)).toHaveId('hero-play-btn');
      await press(page, 'ArrowDown', 'ArrowLeft');
      await expect(focused(page)).toHaveText('Home');
    });
  });

  test('Enter on a card opens the sheet; Enter on its play button starts playback; Back closes each', async ({
    page,
  }) => {
    await openLeanback(page);
    await press(page, 'ArrowDown', 'Enter');
    await expect(page.locator('#detail-sheet')).toHaveClass(/active/);
    await expect(focused(page)).toHaveId('sheet-play-btn');
    await expect(page.locator('#sheet-play-text')).not.toHaveText('Loading...');
    await press(page, 'Enter');
    await expect(page.locator('#player-overlay')).toHaveClass(/active/);
    await expect(page.locator('#detail-sheet')).not.toHaveClass(/active/);
    // Backspace (code 8) is the remote's Back and leaves the player's own Escape out of it.
    await press(page, 'Backspace');
    await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
    await expect(page.locator('#detail-sheet')).toHaveClass(/active/);
    await expect(focused(page)).toHaveId('sheet-play-btn');
    // Escape is Back too, one layer per press: the player, then the sheet it showed again.
    await press(page, 'Enter');
    await expect(page.locator('#player-overlay')).toHaveClass(/active/);
    await press(page, 'Escape');
    await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
    await expect(focused(page)).toHaveId('sheet-play-btn');
    await press(page, 'Escape');
    await expect(page.locator('#detail-sheet')).not.toHaveClass(/active/);
    expect(await railPlace(page)).toEqual({ section: 'rail 1', card: 1 });
  });

  test('Back from a view, from the home view and from the player over the home view', async ({ page }) => {
    await page.clock.install();
    await openLeanback(page);
    await press(page, 'ArrowLeft', 'ArrowDown', 'Enter');
    await expect(page.locator('#view-series')).toHaveClass(/active/);
    await press(page, 'Escape');
    await expect(page.locator('#view-home')).toHaveClass(/active/);
    await expect(focused(page)).toHaveId('hero-play-btn');
    // The Back step's own default focus runs 100 ms after it, past the switch's at 80 ms.
    await page.clock.runFor(150);
    await press(page, 'Escape');
    await expect(focused(page)).toHaveText('Home');
    await press(page, 'Escape');
    await expect(focused(page)).toHaveText('Home');
    // Escape in the player is Back and closes the player only: the side rail keeps out of it.
    await press(page, 'ArrowRight', 'Enter');
    await expect(page.locator('#player-overlay')).toHaveClass(/active/);
    await press(page, 'Escape');
    await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
    await expect(focused(page)).toHaveId('hero-play-btn');
    await expect(page.locator('#tv-sidebar')).not.toHaveClass(/expanded/);
  });

  test('a burst of Right repeats in the player seeks 10 s once, shown by the indicator', async ({ page }) => {
    await openLeanback(page);
    await press(page, 'Enter');
    await expect(page.locator('#player-overlay')).toHaveClass(/active/);
    // Seeking needs both bars hidden: the HUD hides itself 3.5 s after the stream runs.
    await expect(page.locator('#player-hud-bottom')).toHaveClass(/hidden/, { timeout: 10_000 });
    const indicator = page.locator('#tv-seek-indicator');
    const texts: string[] = [];
    // Repeats coming faster than a held seek steps (4 a second) leave its target where it is.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.down('ArrowRight');
      texts.push((await indicator.textContent()) ?? '');
    }
    await page.keyboard.up('ArrowRight');
    expect(texts).toEqual(['>> +10s', '>> +10s', '>> +10s']);
    await expect(indicator).toHaveCount(0, { timeout: 1500 });
    await press(page, 'ArrowDown');
    await expect(focused(page)).toHaveId('ctrl-play-pause');
    await expect(page.locator('#player-hud-bottom')).not.toHaveClass(/hidden/);
  });
});
