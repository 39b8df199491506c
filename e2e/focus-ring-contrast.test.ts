// The focus ring reads on any picture: on a white and on a dark poster, the focused card's ring
// has a tone that stands out at least 3:1 against the poster and one against the page around the
// card, measured on the pixels the browser drew. The ring is at least 4 px wide and the card
// lifts by 8 %.
import type { Page } from '@playwright/test';
import { test, expect, openHome, press } from './fixtures';

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Paints the poster of the nth card of the first rail in one colour. */
async function paintPoster(page: Page, nth: number, colour: string): Promise<void> {
  await page.evaluate(
    ([n, fill]) =>
      new Promise<void>((resolve) => {
        const card = document
          .querySelectorAll('#rails-container .rail-section')[0]
          .querySelectorAll('.app-card')[Number(n)];
        const img = card.querySelector<HTMLImageElement>('.card-poster img')!;
        const canvas = document.createElement('canvas');
        canvas.width = 60;
        canvas.height = 90;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = String(fill);
        ctx.fillRect(0, 0, 60, 90);
        img.onload = () => resolve();
        img.src = canvas.toDataURL();
        img.style.opacity = '1';
      }),
    [nth, colour] as const,
  );
}

/** The colours the page shows at points (CSS pixels) of a screenshot, read back through a canvas. */
async function pixels(page: Page, points: [number, number][]): Promise<Rgb[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, at]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const scale = image.width / window.innerWidth;
      return at.map(([x, y]) => {
        const [r, g, b] = ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
        return [r, g, b] as [number, number, number];
      });
    },
    [png, points] as const,
  );
}

for (const { poster, colour, nth } of [
  { poster: 'white', colour: '#ffffff', nth: 0 },
  { poster: 'dark', colour: '#141414', nth: 1 },
]) {
  test(`the focus ring on a ${poster} poster stands out 3:1 against the poster and the page`, async ({
    page,
  }) => {
    await openHome(page, '/tv.html', { focus: true });
    await paintPoster(page, nth, colour);
    await press(page, 'ArrowDown', ...Array<string>(nth).fill('ArrowRight'));
    const card = page.locator('#rails-container .rail-section').first().locator('.app-card').nth(nth);
    await expect(card).toHaveClass(/\btv-focused\b/);
    // The scale is drawn at once (cards have no transition); the smooth scroll is waited out.
    await expect
      .poll(async () => {
        const a = await card.boundingBox();
        await page.evaluate(() => new Promise(requestAnimationFrame));
        const b = await card.boundingBox();
        return a!.x === b!.x && a!.y === b!.y;
      })
      .toBe(true);
    const box = (await card.boundingBox())!;
    const width = await card.evaluate((c) => (c as HTMLElement).offsetWidth);
    expect(box.width / width).toBeGreaterThanOrEqual(1.079);
    const ring = await card.evaluate((c) => parseFloat(getComputedStyle(c, '::before').borderTopWidth));
    expect(ring).toBeGreaterThanOrEqual(4);

    // Across the card's left edge, between the badges at the top and the name's scrim below.
    const y = box.y + box.height * 0.4;
    const [outside, light, dark, inside] = await pixels(page, [
      [box.x - 12, y],
      [box.x + 2, y],
      [box.x + 6, y],
      [box.x + 30, y],
    ]);
    const best = (against: Rgb) => Math.max(contrast(light, against), contrast(dark, against));
    expect(contrast(light, dark)).toBeGreaterThanOrEqual(3);
    expect(best(inside)).toBeGreaterThanOrEqual(3);
    expect(best(outside)).toBeGreaterThanOrEqual(3);
  });
}
