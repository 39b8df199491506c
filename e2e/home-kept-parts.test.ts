// The kept feed's records in the real browser, over the large catalogue: a long body is stored in
// parts beside its own record and read back whole, its head copied beside the sign, a shorter feed
// leaves no part behind, and a body stored whole in one record, as every body once was (without a
// head's copy), still loads.
import type { Page } from '@playwright/test';
import { test, expect, keptBodyOf, keptRecords, keptText } from './fixtures';
import { headOf } from '../src/catalogue/kept-feed-cut';
import type { HomeFeed } from '../src/catalogue/types';

test.use({ serverOptions: { catalogue: 'large' } });
test.afterEach(({ server }) => server.clearFaults());

const rails = (page: Page) => page.locator('#rails-container > .rail-section');

test('a long feed is kept in parts and read back whole; a shorter one leaves no part behind', async ({
  page,
  server,
}) => {
  await page.goto('/tv.html');
  const kept = JSON.parse(await keptText(page)) as HomeFeed;
  const records = await keptRecords(page);
  const parts = records.home.parts!;
  expect(parts).toBeGreaterThan(1);
  expect(Object.keys(records).sort()).toEqual(
    ['head', 'home', ...Array.from({ length: parts - 1 }, (_, i) => `home#${i + 1}`)].sort(),
  );

  // Beside the sign, the head's copy that the next start paints before IndexedDB has opened.
  const signs = () =>
    page.evaluate(() =>
      ['vazuvav_kept_feed_at', 'vazuvav_kept_feed_head'].map((k) => localStorage.getItem(k)),
    );
  await expect.poll(async () => (await signs())[0]).not.toBeNull();
  const [sign, copy] = await signs();
  expect(copy).toBe(`${sign}:${records.head.text}`);

  // Offline, every kept section is a rail: more than the head's, so the parts were joined.
  server.setFault('/api/home', { status: 500 });
  await page.reload();
  await expect(page.locator('#offline-banner')).toBeVisible();
  await expect(rails(page)).toHaveCount(kept.sections!.length);
  expect(kept.sections!.length).toBeGreaterThan(8);

  server.clearFaults();
  const shorter: HomeFeed = { hero: kept.hero, sections: kept.sections!.slice(0, 2) };
  await page.route('**/api/home', (route) => route.fulfill({ json: shorter }));
  await page.reload();
  await expect(rails(page)).toHaveCount(2);
  await expect.poll(async () => Object.keys(await keptRecords(page)).sort()).toEqual(['head', 'home']);
  const records2 = await keptRecords(page);
  expect(records2.home.parts).toBeUndefined();
  expect(JSON.parse(keptBodyOf(records2)!)).toEqual(shorter);
});

test('a body kept whole in one record, as stored before, still loads', async ({ page, server }) => {
  const feed = (await (await fetch(`${server.url}/api/home`)).json()) as HomeFeed;
  server.setFault('/api/home', { status: 500 });
  await page.goto('/tv.html');
  const body: HomeFeed = {
    hero: feed.hero,
    sections: feed.sections!.slice(0, 10).map((s) => ({ ...s, items: s.items!.slice(0, 30) })),
  };
  await page.evaluate(
    ([head, text]) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('vazuvav_kept_feed', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('feeds');
        open.onsuccess = () => {
          const transaction = open.result.transaction('feeds', 'readwrite');
          transaction.objectStore('feeds').put({ text: head, savedAt: 1000 }, 'head');
          transaction.objectStore('feeds').put({ text, savedAt: 1000 }, 'home');
          transaction.oncomplete = () => {
            open.result.close();
            localStorage.setItem('vazuvav_kept_feed_at', '1000');
            resolve();
          };
        };
      }),
    [headOf(body), JSON.stringify(body)],
  );
  await page.reload();
  await expect(page.locator('#offline-banner')).toBeVisible();
  // Ten rails, where the head holds eight.
  await expect(rails(page)).toHaveCount(10);
});
