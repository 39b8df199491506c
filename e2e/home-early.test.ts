// The home feed's request begins in the page's loader, before the logic has loaded, and the logic
// reads that answer as its own: one request per start on either page, asked for before the
// logic's start-up chunk, and a failing early answer shows what a failing request always showed.
import type { Page } from '@playwright/test';
import { test, expect, openHome } from './fixtures';
import type { DemoServer } from '../server/app.ts';

const PAGES = ['/tv.html', '/index.html'] as const;

test.afterEach(({ server }) => server.clearFaults());

/** The paths the page asked for since the mark, in the order they arrived. */
const pathsSince = (server: DemoServer, mark: number) => server.requestsSince(mark).map((r) => r.path);

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

for (const path of PAGES) {
  test(`${path} asks for the home feed once, before the logic can run`, async ({ page, server, errors }) => {
    // The logic's start-up chunk is held until the home feed has been asked for.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/base-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const mark = server.requestsSeen;
    // Not to the load event, which waits for the held chunk.
    await page.goto(path, { waitUntil: 'commit' });
    await expect.poll(() => pathsSince(server, mark).includes('/api/home')).toBe(true);
    release();
    await expect(page.locator('#rails-container .rail-section .app-card').first()).toBeVisible();
    await settled(page);
    expect(pathsSince(server, mark).filter((p) => p === '/api/home')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  for (const [name, fault] of [
    ['a status of 500', { status: 500 }],
    ['a body that is not JSON', { notJson: true }],
  ] as const) {
    test(`${path}: on ${name} the early request shows the failure, and "Retry" asks once again`, async ({
      page,
      server,
    }) => {
      server.setFault('/api/home', fault);
      const mark = server.requestsSeen;
      await page.goto(path);
      const loader = page.locator('#home-loader');
      await expect(loader).toContainText('Failed to load catalog.');
      await settled(page);
      // The logic took the loader's failed answer rather than asking again.
      expect(pathsSince(server, mark).filter((p) => p === '/api/home')).toHaveLength(1);
      server.clearFaults();
      const retried = server.requestsSeen;
      await loader.getByRole('button', { name: 'Retry' }).click();
      await expect(page.locator('#rails-container .rail-section .app-card').first()).toBeVisible();
      await settled(page);
      expect(pathsSince(server, retried).filter((p) => p === '/api/home')).toHaveLength(1);
    });
  }
}

test('a failing early request leaves the kept feed with its banner', async ({ page, server }) => {
  await openHome(page, '/tv.html');
  // The first start keeps its feed; the second one's early request fails.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vazuvav_kept_feed_at'))).not.toBeNull();
  server.setFault('/api/home', { status: 503 });
  const mark = server.requestsSeen;
  await page.reload();
  await expect(page.locator('#offline-banner')).toBeVisible();
  await expect(page.locator('#rails-container .rail-section .app-card').first()).toBeVisible();
  await expect(page.locator('#home-loader')).toBeHidden();
  expect(pathsSince(server, mark).filter((p) => p === '/api/home')).toHaveLength(1);
});
