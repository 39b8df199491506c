// Pictures that leave the page over the large catalogue (60 rails of 300 titles), in the real
// browser: a rail released as the focus moves away and a card whose content is taken away both
// let their posters go at once (no `src` left), rather than once the page collects them.
import { test, expect, openHome, press } from './fixtures';

test.use({ serverOptions: { catalogue: 'large' } });

test('every poster that leaves the page on the way down the rails and back has let its picture go', async ({
  page,
}) => {
  await openHome(page, '/tv.html', { focus: true });
  // Posters taken out of the page, whether with their rail or with their card's content.
  await page.evaluate(() => {
    const left: HTMLImageElement[] = [];
    (window as unknown as { leftImages: HTMLImageElement[] }).leftImages = left;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes)
          if (node instanceof Element)
            left.push(...(node instanceof HTMLImageElement ? [node] : node.querySelectorAll('img')));
    }).observe(document.getElementById('rails-container')!, { childList: true, subtree: true });
  });
  const leftImages = () =>
    page.evaluate(() => {
      const left = (window as unknown as { leftImages: HTMLImageElement[] }).leftImages;
      return { count: left.length, withPicture: left.filter((image) => image.hasAttribute('src')).length };
    });
  const rail = () =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll('#rails-container > .rail-section')];
      const focusedRail = document.querySelector('.tv-focused')?.closest('.rail-section');
      return focusedRail ? all.indexOf(focusedRail) : -1;
    });
  for (let i = 0; i < 24; i++) {
    await press(page, 'ArrowDown');
    await expect.poll(rail).toBe(i);
  }
  for (let i = 22; i >= 0; i--) {
    await press(page, 'ArrowUp');
    await expect.poll(rail).toBe(i);
  }
  await expect.poll(async () => (await leftImages()).count).toBeGreaterThan(20);
  expect((await leftImages()).withPicture).toBe(0);
});
