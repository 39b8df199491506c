// The page's start watch, a classic script beside the logic's modules: when the logic has not
// started a few seconds after the page loaded, the page says why in plain words instead of showing
// a skeleton that does nothing. The wait runs on the page's clock.
import type { Page, Route } from '@playwright/test';
import { test, expect, FIRST_RAIL_CARD } from './fixtures';

/** Longer than the watch waits after the page's load. */
const PAST_THE_WAIT_MS = 10_000;

const TOO_OLD = {
  tv: "This TV's web engine is too old for Kavra TV. Update Android System WebView and open the app again.",
  touch:
    "This phone's web engine is too old for Kavra TV. Update Android System WebView and open the app again.",
};
const FAILED = 'Kavra TV could not load. Check the connection, then try again.';

const LOGIC_SCRIPTS = /\/assets\/(logic|remote)\.js(\?|$)/;
const LOGIC = /\/assets\/logic\.js(\?|$)/;
const LOADERS = /\/assets\/(tv|index)\.js(\?|$)/;

const answerSyntaxError = (route: Route) =>
  route.fulfill({ contentType: 'text/javascript', body: 'export const started = ;' });

interface Breakage {
  name: string;
  scripts: RegExp;
  answer: (route: Route) => Promise<void>;
  /** Runs in the page before its scripts: what the engine lacks. */
  engine?: () => void;
  expected: 'too old' | 'failed';
}

const BREAKAGES: Breakage[] = [
  {
    name: "the logic's scripts do not parse",
    scripts: LOGIC_SCRIPTS,
    answer: answerSyntaxError,
    expected: 'too old',
  },
  {
    name: 'the engine runs no module script',
    scripts: LOADERS,
    answer: (route) => route.abort(),
    engine: () => Reflect.deleteProperty(HTMLScriptElement.prototype, 'noModule'),
    expected: 'too old',
  },
  // The leanback page's remote module starts alone here, and must leave the message's keys to it.
  {
    name: 'the logic fails to load',
    scripts: LOGIC,
    answer: (route) => route.abort(),
    expected: 'failed',
  },
];

const PAGES = [
  { page: 'tv', path: '/tv.html' },
  { page: 'touch', path: '/index.html' },
] as const;

async function openPastTheWait(page: Page, path: string): Promise<void> {
  await page.clock.install();
  await page.goto(path);
  await page.clock.runFor(PAST_THE_WAIT_MS);
}

const message = (page: Page) => page.locator('#start-failure');

for (const { page: variant, path } of PAGES) {
  test.describe(`${variant} page`, () => {
    for (const { name, scripts, answer, engine, expected } of BREAKAGES) {
      test(`says so when ${name}`, async ({ page }) => {
        if (engine) await page.addInitScript(engine);
        await page.route(scripts, answer);
        await openPastTheWait(page, path);

        await expect(message(page)).toHaveRole('alert');
        await expect(message(page).locator('p')).toHaveText(
          expected === 'too old' ? TOO_OLD[variant] : FAILED,
        );
        await expect(page.locator('#app-main')).toBeHidden();
        const retry = message(page).getByRole('button', { name: 'Retry' });
        if (expected === 'too old') {
          await expect(retry).toHaveCount(0);
          return;
        }
        // Retry loads the page again, and this time it starts.
        await expect(retry).toBeFocused();
        await page.unroute(scripts);
        if (variant === 'tv') await page.keyboard.press('Enter');
        else await retry.click();
        await expect(page.locator(FIRST_RAIL_CARD).first()).toBeVisible();
        await page.clock.runFor(PAST_THE_WAIT_MS);
        await expect(message(page)).toHaveCount(0);
      });
    }

    test('says nothing when the logic starts', async ({ page }) => {
      await openPastTheWait(page, path);
      await expect(page.locator(FIRST_RAIL_CARD).first()).toBeVisible();
      await page.clock.runFor(PAST_THE_WAIT_MS);
      await expect(message(page)).toHaveCount(0);
    });
  });
}

test('a start that comes after the message takes it away and shows the page again', async ({ page }) => {
  await page.route(LOGIC, (route) => route.abort());
  await openPastTheWait(page, '/index.html');
  await expect(message(page)).toBeVisible();
  await page.evaluate(() => window.markStarted?.('logic'));
  await expect(message(page)).toHaveCount(0);
  await expect(page.locator('#app-main')).toBeVisible();
});

// Ten-foot type is 24 px or more on a 1080-line screen, drawn at the same fraction on any 16:9 one.
for (const screen of [
  { width: 1920, height: 1080, deviceScaleFactor: 1 },
  { width: 960, height: 540, deviceScaleFactor: 2 },
]) {
  test.describe(`at ${screen.width}x${screen.height}`, () => {
    test.use({
      viewport: { width: screen.width, height: screen.height },
      deviceScaleFactor: screen.deviceScaleFactor,
    });

    test('the leanback message reads at ten-foot size inside the safe frame', async ({ page }) => {
      await page.route(LOGIC_SCRIPTS, answerSyntaxError);
      await openPastTheWait(page, '/tv.html');
      const text = message(page).locator('p');
      await expect(text).toBeVisible();
      const drawn = await text.evaluate((p) => {
        const box = p.getBoundingClientRect();
        // The size as drawn, whatever transform an ancestor applies.
        const size =
          (parseFloat(getComputedStyle(p).fontSize) * box.height) / (p as HTMLElement).offsetHeight;
        return {
          size: size / innerHeight,
          left: box.left / innerWidth,
          right: box.right / innerWidth,
          top: box.top / innerHeight,
        };
      });
      expect(drawn.size).toBeGreaterThanOrEqual(24 / 1080);
      expect(drawn.left).toBeGreaterThanOrEqual(0.05);
      expect(drawn.right).toBeLessThanOrEqual(0.95);
      expect(drawn.top).toBeGreaterThanOrEqual(0.05);
    });
  });
}
