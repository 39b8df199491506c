// Removing a title from continue watching on the phone, by finger (CDP touch events): a held finger
// removes it and leaves "Removed · Undo" in its place, which a tap puts back; the lift after the
// hold starts nothing, and a finger that drags along the row removes nothing.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, openHome } from './fixtures';
import { WATCH_HISTORY_KEY } from '../src/library/history';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const ENTRIES = [
  { id: 'cw-a', title: 'Resumed One', subjectType: 1, positionMs: 60_000, durationMs: 600_000 },
  { id: 'cw-b', title: 'Resumed Two', subjectType: 1, positionMs: 30_000, durationMs: 600_000 },
];

const cards = (page: Page) => page.locator('#continue-watching-track .continue-card');
const stored = (page: Page) =>
  page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { id: string }[]).map((e) => e.id),
    WATCH_HISTORY_KEY,
  );

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, value);
    },
    [WATCH_HISTORY_KEY, JSON.stringify(ENTRIES)] as const,
  );
});

async function openRow(page: Page): Promise<void> {
  await openHome(page, '/index.html');
  await expect(cards(page)).toHaveCount(2);
}

test('a held finger removes the title, the lift plays nothing, and a tap on "Removed · Undo" puts it back', async ({
  page,
  server,
}) => {
  await openRow(page);
  const mark = server.requestsSeen;
  const box = (await cards(page).first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', box.x + box.width / 2, box.y + box.height / 3);
  // Still held: the removal comes while the finger rests.
  await expect(cards(page).first().locator('.continue-undo-label')).toHaveText('Removed · Undo');
  await touch(cdp, 'touchEnd');
  await cdp.detach();
  expect(await stored(page)).toEqual(['cw-b']);
  await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);

  await cards(page).first().tap();
  await expect(cards(page).first().locator('.continue-title')).toHaveText('Resumed One');
  expect(await stored(page)).toEqual(['cw-a', 'cw-b']);
  await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
  expect(server.requestsSince(mark).filter((r) => r.path.startsWith('/api/play/'))).toEqual([]);
});

test('a finger that drags along the row and rests removes nothing', async ({ page }) => {
  await page.clock.install();
  await openRow(page);
  const box = (await cards(page).first().boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', x, y);
  for (let i = 1; i <= 6; i++) await touch(cdp, 'touchMove', x - i * 8, y);
  // A whole hold's time after the drag: the press was a drag and stays one.
  await page.clock.runFor(1000);
  await touch(cdp, 'touchEnd');
  await cdp.detach();
  await expect(page.locator('.continue-undo-card')).toHaveCount(0);
  expect(await stored(page)).toEqual(['cw-a', 'cw-b']);
});
