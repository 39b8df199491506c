// Every focusable of the leanback page's screens holds the focus visibly: walked with the remote's
// keys, each element the focus reaches is also the page's input focus and looks different while
// it holds the focus (outline, border, ring, fill or lift) from the moment the focus has left it.
import type { Page } from '@playwright/test';
import { test, expect, findDemoSeries, nextFrame, press } from './fixtures';

declare global {
  interface Window {
    focusWalk: { step(): string[]; visited(): string[] };
  }
}

/** Installed before the page loads: the check after each key, and what the focus has visited. */
function installWalk(): void {
  let previous: Element | null = null;
  let previousLook = '';
  const visited: string[] = [];
  // The element's own look, its ring (drawn by ::before on cards) and its frame's (the search
  // bar around the field) — each read with every transition run to its end.
  const lookOf = (el: Element): string => {
    const parts: string[] = [];
    for (const [node, pseudo] of [
      [el, null],
      [el, '::before'],
      [el.parentElement, null],
    ] as const) {
      if (!node) continue;
      const s = getComputedStyle(node, pseudo);
      parts.push(
        s.outlineStyle,
        s.outlineColor,
        s.borderTopColor,
        s.boxShadow,
        s.transform,
        s.backgroundColor,
        s.color,
        s.opacity,
      );
    }
    return parts.join('|');
  };
  const nameOf = (el: Element | null): string =>
    !el ? 'none' : el.id || `${el.classList[0]}:${(el.textContent ?? '').trim().slice(0, 24)}`;
  window.focusWalk = {
    step() {
      // Endless animations (a spinner) have no end to run to.
      for (const animation of document.getAnimations())
        if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
      const all = document.querySelectorAll('.tv-focused');
      const el = all[0] ?? null;
      const problems: string[] = [];
      if (all.length !== 1) problems.push(`${all.length} elements hold tv-focused`);
      if (el && el !== document.activeElement)
        problems.push(
          `${nameOf(el)} holds the remote focus, ${nameOf(document.activeElement)} the input focus`,
        );
      if (previous && previous !== el && previous.isConnected && lookOf(previous) === previousLook)
        problems.push(`${nameOf(previous)} shows no focus`);
      previous = el;
      previousLook = el ? lookOf(el) : '';
      if (el) visited.push(nameOf(el));
      return problems;
    },
    visited: () => visited,
  };
}

/** Presses the keys one by one, checking the focus after each once its frame has been drawn. */
async function walk(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) {
    await press(page, key);
    // A move gives the input focus once its frame has painted.
    await nextFrame(page);
    expect(await page.evaluate(() => window.focusWalk.step()), `after ${key}`).toEqual([]);
  }
}

/** Every visible element of the focusable kinds in container that the walk has not reached. */
async function unvisited(page: Page, container: string): Promise<string[]> {
  const visited = new Set(await page.evaluate(() => window.focusWalk.visited()));
  return page.evaluate(
    ({ selector, seen }) => {
      const kinds =
        '.tv-sidebar-item, .app-card, .app-btn, .season-tab-btn, .episode-row-card, .cast-card, .chip, .watchlist-chip, .watchlist-explore-btn, #sheet-close-btn, .player-hud-btn, .player-tool-pill, .quality-dropdown, .ctrl-btn, #main-search-input, #main-search-clear';
      const root = document.querySelector(selector)!;
      return [...root.querySelectorAll(kinds)]
        .filter((el) => el.checkVisibility({ visibilityProperty: true }))
        .map((el) => el.id || `${el.classList[0]}:${(el.textContent ?? '').trim().slice(0, 24)}`)
        .filter((name) => !seen.includes(name));
    },
    { selector: container, seen: [...visited] },
  );
}

const times = (key: string, n: number) => Array<string>(n).fill(key);

async function openLeanback(page: Page): Promise<void> {
  await page.addInitScript(installWalk);
  await page.goto('/tv.html');
  await expect(page.locator('#rails-container .rail-section .app-card').first()).toBeVisible();
  await expect(page.locator('.tv-focused')).toHaveId('hero-play-btn');
  await page.evaluate(() => window.focusWalk.step());
}

test('home: the side rail, the hero, continue watching and the rails', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem(
      'vazuvav_watch_history',
      JSON.stringify([
        { id: 'cw-a', title: 'Resumed One', subjectType: 1, positionMs: 60000, durationMs: 600000 },
        { id: 'cw-b', title: 'Resumed Two', subjectType: 1, positionMs: 30000, durationMs: 600000 },
      ]),
    ),
  );
  await openLeanback(page);
  await walk(page, [
    'ArrowLeft',
    ...times('ArrowUp', 2),
    ...times('ArrowDown', 6),
    'ArrowRight',
    'ArrowRight',
    'ArrowDown',
    'ArrowRight',
    'ArrowDown',
    'ArrowLeft',
    'ArrowDown',
    ...times('ArrowRight', 3),
    'ArrowDown',
    ...times('ArrowLeft', 3),
    'ArrowUp',
  ]);
  expect(await unvisited(page, '#tv-sidebar')).toEqual([]);
  expect(await unvisited(page, '.hero-section')).toEqual([]);
  expect(await unvisited(page, '#continue-watching-section')).toEqual([]);
});

test('a grid', async ({ page }) => {
  await openLeanback(page);
  await press(page, 'ArrowLeft', 'ArrowDown', 'Enter');
  await expect(page.locator('.tv-focused')).toHaveClass(/app-card/);
  await walk(page, [...times('ArrowRight', 9), 'ArrowDown', ...times('ArrowLeft', 9), 'ArrowUp']);
  expect(await page.locator('#series-grid .app-card').count()).toBeGreaterThan(10);
});

test('search: the field, the clear button, the chips and the results', async ({ page }) => {
  await openLeanback(page);
  await press(page, 'ArrowLeft', 'ArrowUp', 'Enter');
  await expect(page.locator('.tv-focused')).toHaveId('main-search-input');
  await page.keyboard.type('a');
  await walk(page, [
    'ArrowRight',
    'ArrowLeft',
    'ArrowDown',
    ...times('ArrowLeft', 5),
    ...times('ArrowRight', 5),
  ]);
  await walk(page, ['Enter']);
  await expect(page.locator('#search-grid .app-card').first()).toBeVisible();
  await walk(page, ['ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowUp', 'ArrowRight']);
  expect(await unvisited(page, '.search-bar')).toEqual([]);
  expect(await unvisited(page, '.search-chips')).toEqual([]);
});

test('the watchlist view: its chips, chosen and focused at once, and the empty state', async ({ page }) => {
  await openLeanback(page);
  await press(page, 'ArrowLeft', ...times('ArrowDown', 3), 'Enter');
  await expect(page.locator('.tv-focused')).toHaveClass(/watchlist-chip/);
  await walk(page, ['ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowDown']);
  expect(await unvisited(page, '#view-watchlist')).toEqual([]);
  // The chosen chip under the focus reads as both: the chosen fill and the focus's ring.
  await walk(page, ['ArrowUp', 'ArrowLeft', 'ArrowLeft']);
  const chosen = page.locator('.watchlist-chip.active');
  await expect(chosen).toHaveClass(/tv-focused/);
  await expect(chosen).toHaveCSS('box-shadow', /rgb\(255, 255, 255\) 0px 0px 0px 4px/);
  await expect(chosen).not.toHaveCSS(
    'background-color',
    await page
      .locator('.watchlist-chip:not(.active)')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor),
  );
});

test('a series sheet: its buttons, season tabs, episodes and cast', async ({ page }) => {
  await openLeanback(page);
  const id = await findDemoSeries(page, { seasons: 2, cast: 1 });
  await page.evaluate(
    (subjectId) => window.setupHero?.({ id: subjectId, title: 'Opening', subjectType: 2 }),
    id,
  );
  await press(page, 'ArrowRight');
  await walk(page, ['Enter']);
  await expect(page.locator('#detail-sheet')).toHaveClass(/active/);
  await expect(page.locator('.season-tab-btn').first()).toBeVisible();
  const rows = await page.locator('.episode-row-card').count();
  const cast = await page.locator('.cast-card').count();
  await walk(page, [
    'ArrowRight',
    'ArrowLeft',
    ...times('ArrowUp', 2),
    // From the close button, top right, down by the list button to the chosen season tab.
    ...times('ArrowDown', 2),
    ...times('ArrowRight', 2),
    ...times('ArrowDown', rows),
    // Into the cast row (wherever the nearest card is), to its start, then along it.
    'ArrowDown',
    ...times('ArrowLeft', cast),
    ...times('ArrowRight', cast - 1),
    'ArrowUp',
  ]);
  expect(await unvisited(page, '#detail-sheet')).toEqual([]);
});

test('the player: the centre, the scrubber and the top bar', async ({ page }) => {
  await openLeanback(page);
  await walk(page, ['Enter']);
  await expect(page.locator('#player-overlay')).toHaveClass(/active/);
  await expect(page.locator('#player-center-controls')).toBeVisible({ timeout: 10_000 });
  await walk(page, [
    'ArrowDown',
    'ArrowDown',
    'ArrowUp',
    // The top bar is reached on its first setting; its back button lies left of it.
    'ArrowUp',
    ...times('ArrowRight', 3),
    ...times('ArrowLeft', 4),
    'ArrowDown',
  ]);
  expect(new Set(await page.evaluate(() => window.focusWalk.visited()))).toEqual(
    new Set([
      'hero-play-btn',
      'ctrl-play-pause',
      'player-progress-bar',
      'player-back-btn',
      'player-fit-btn',
      'player-speed-picker',
      'player-subtitle-picker',
      'player-quality-picker',
    ]),
  );
});
