// Accessibility in the real browser: axe-core over every screen of both pages (the leanback page
// at 1080p, the touch page on a phone), with the label-in-name rule switched on although axe counts
// it experimental; then what axe cannot see: the live regions that speak toasts, search outcomes
// and failures, the play button's name following the media element, the scrubber's spoken time
// and the text direction of service text.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, atRest, openHome } from './fixtures';
import { openFilledHome, PAGE_PATHS, PAGE_VIEWPORTS, type PageName, screensOf } from './screens';

/**
 * Findings of moderate or minor impact that stay, each with its reason; the README lists the
 * same. Anything serious or critical fails, and so does any other finding.
 */
const ACCEPTED: Record<string, string> = {};

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

async function audit(page: Page): Promise<Finding[]> {
  // Fades and the sheet's slide settle first: axe reads colours as drawn.
  await atRest(page);
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
  }));
}

for (const pageName of ['tv', 'touch'] as const satisfies readonly PageName[]) {
  test.describe(`${pageName === 'tv' ? 'leanback' : 'touch'} page`, () => {
    test.use({ viewport: PAGE_VIEWPORTS[pageName] });

    for (const { name, faults = {}, homeFails, reach } of screensOf(pageName)) {
      test(`${name}: no accessibility findings beyond the accepted ones`, async ({ page, server }) => {
        for (const [path, fault] of Object.entries(faults)) server.setFault(path, fault);
        try {
          await openFilledHome(page, pageName, homeFails);
          await reach(page);
          const findings = await audit(page);
          expect(findings.filter((f) => !(f.rule in ACCEPTED) || /serious|critical/.test(f.impact))).toEqual(
            [],
          );
        } finally {
          server.clearFaults();
        }
      });
    }
  });
}

test.describe('live regions', () => {
  // Records, from the first script on, whether the toast container entered the page empty, and
  // then every text that entered it.
  async function watchToastRegion(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const seen: { enteredEmpty?: boolean; texts: string[] } = { texts: [] };
      (window as unknown as { toastRegion: typeof seen }).toastRegion = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLElement && node.id === 'kavra-toast-container') {
              seen.enteredEmpty = node.childNodes.length === 0;
            }
            if (node instanceof HTMLElement && node.parentElement?.id === 'kavra-toast-container') {
              seen.texts.push(node.textContent ?? '');
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
  }
  const region = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { toastRegion: { enteredEmpty?: boolean; texts: string[] } }).toastRegion,
    );

  test('the first toast after start-up lands in a polite status region that was already there', async ({
    page,
  }) => {
    await watchToastRegion(page);
    await openHome(page, '/index.html');
    const container = page.locator('#kavra-toast-container');
    await expect(container).toHaveAttribute('role', 'status');
    await expect(container).toHaveAttribute('aria-live', 'polite');
    expect(await region(page)).toEqual({ enteredEmpty: true, texts: [] });

    await page.locator('#server-settings-btn').click();
    await expect(container.locator('.kavra-toast-text')).toHaveText(
      'Kavra TV is running in 100% Standalone On-Device Mode.',
    );
    expect(await region(page)).toEqual({
      enteredEmpty: true,
      texts: ['Kavra TV is running in 100% Standalone On-Device Mode.'],
    });
  });

  test("search outcomes are said in the search view's status region, failures too", async ({
    page,
    server,
  }) => {
    await openHome(page, '/tv.html');
    await page.evaluate(() => window.switchView?.('view-search'));
    const status = page.locator('#view-search [role="status"]');
    await expect(status).toHaveText('');
    await page.locator('.chip[data-filter="Action"]').click();
    await expect(page.locator('#search-grid .app-card').first()).toBeVisible();
    const count = await page.locator('#search-grid .app-card').count();
    await expect(status).toHaveText(count === 1 ? '1 result' : `${count} results`);

    await page.locator('#main-search-input').fill('zzqqxxnothing');
    await expect(status).toHaveText('No results found for "zzqqxxnothing"');

    server.setFault('/api/search', { status: 503 });
    try {
      await page.locator('.chip[data-filter="Drama"]').click();
      await expect(status).toHaveText('Search service unavailable.');
    } finally {
      server.clearFaults();
    }
    await page.locator('#main-search-clear').click();
    await expect(status).toHaveText('');
  });

  test('a home feed that fails to load is announced as an alert', async ({ page, server }) => {
    server.setFault('/api/home', { status: 503 });
    try {
      await page.goto('/tv.html');
      await expect(page.getByRole('alert')).toHaveText('Failed to load catalog.');
      // The hero's empty title is no heading at all.
      await expect(page.locator('#hero-title')).toBeHidden();
    } finally {
      server.clearFaults();
    }
  });
});

test('the play button is named after the media element’s reports; the scrubber says its time', async ({
  page,
}) => {
  await openHome(page, '/tv.html');
  await page.locator('#hero-play-btn').click();
  const button = page.locator('#ctrl-play-pause');
  const video = page.locator('#native-video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await expect(button).toHaveAccessibleName('Pause');

  // A pause the button did not ask for (the shell, a headset) renames it as well.
  await video.evaluate((v: HTMLVideoElement) => v.pause());
  await expect(button).toHaveAccessibleName('Play');
  await expect(button).toHaveAttribute('title', 'Play');

  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = 42.6;
  });
  const scrubber = page.locator('#player-progress-bar');
  const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
  const total = await page.locator('#player-total-duration').textContent();
  expect(duration).toBeGreaterThan(43);
  await expect(scrubber).toHaveAttribute('aria-valuetext', `00:42 of ${total}`);
});

test('every element that shows service text takes its direction from the text', async ({ page }) => {
  const serviceText = [
    '#hero-title',
    '#hero-desc',
    '#rails-container .rail-title',
    '.card-name',
    '.card-sub',
    '.continue-title',
    '#sheet-title',
    '#sheet-synopsis',
    '.genre-pill',
    '.ep-title',
    '.ep-sub',
    '.cast-name',
    '.cast-char',
    '#player-title-text',
    '#player-tag-text',
    '#player-notice-msg',
    '#cinema-subtitles-text',
    '#update-summary-text',
    '.kavra-toast-text',
  ];
  await openFilledHome(page, 'tv');
  await page
    .locator('#rails-container .app-card', { has: page.locator('.card-type-tag', { hasText: 'Series' }) })
    .first()
    .click();
  await expect(page.locator('.episode-row-card').first()).toBeVisible();
  await expect(page.locator('.cast-name').first()).toBeAttached();
  await page.evaluate(() => window.showToast?.('A message from the shell'));
  // An inherited direction is not enough: `dir="auto"` resolves from the element's own text.
  const withoutDir = await page.evaluate((selectors) => {
    const missing: string[] = [];
    for (const selector of selectors) {
      const nodes = [...document.querySelectorAll<HTMLElement>(selector)];
      if (nodes.length === 0) missing.push(`${selector}: none on the page`);
      else if (nodes.some((n) => n.dir !== 'auto')) missing.push(selector);
    }
    return missing;
  }, serviceText);
  expect(withoutDir).toEqual([]);
});

// The pages as a whole: one named h1 each, the hero's title below it.
test.describe('headings', () => {
  for (const [name, path] of Object.entries(PAGE_PATHS)) {
    test(`the ${name} page has one first-level heading, whatever the view`, async ({ page }) => {
      await openHome(page, path);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kavra TV');
      await page.evaluate(() => window.switchView?.('view-search'));
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kavra TV');
    });
  }
});
