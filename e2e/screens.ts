// The screens of both pages as a viewer reaches them from the home view, shared by the browser
// tests that look at every screen (the safe frame and type sizes, the accessibility audit). Each
// screen names the pages it exists on and the service faults it needs.
import type { Page } from '@playwright/test';
import type { Fault } from '../server/faults.ts';
import { atRest, expect, openHome, press } from './fixtures';
import { WATCH_HISTORY_KEY } from '../src/library/history';
import { WATCHLIST_KEY } from '../src/library/watchlist';

export type PageName = 'tv' | 'touch';

export const PAGE_PATHS = { tv: '/tv.html', touch: '/index.html' } as const;

/** The viewport each page is looked at in first: a 1080p TV and a phone. */
export const PAGE_VIEWPORTS = {
  tv: { width: 1920, height: 1080 },
  touch: { width: 390, height: 844 },
} as const;

export interface Screen {
  name: string;
  pages: readonly PageName[];
  /** Faults the service answers with while the screen is reached and looked at. */
  faults?: Record<string, Fault>;
  /** Whether the home feed fails, so that the page is opened without waiting for its cards. */
  homeFails?: boolean;
  reach: (page: Page) => Promise<void>;
}

const BOTH: readonly PageName[] = ['tv', 'touch'];

/** A release newer than the installed one, so that the update check offers it. */
export const NEWER_RELEASE: Fault = {
  body: {
    versionCode: 5,
    versionName: '1.4.0',
    summary: 'Kavra TV 1.4.0 makes the home screen faster and playback smoother.',
    releaseNotes: ['Rails load faster on older TV boxes', 'Smoother seeking with the remote'],
    downloadUrl: '/downloads/kavra-tv-1.4.0.apk',
  },
};

/**
 * Opens a page's home view with a title in progress and one saved (a long German compound, the
 * hardest title to fit), so that every view has cards; on the leanback page the start-up focus is
 * waited for.
 */
export async function openFilledHome(page: Page, name: PageName = 'tv', homeFails = false): Promise<void> {
  await page.addInitScript(
    ([historyKey, watchlistKey]) => {
      const title = 'Ein Donaudampfschifffahrtsgesellschaftskapitänsmütze und noch mehr';
      localStorage.setItem(
        historyKey,
        JSON.stringify([
          { id: '101', title, cover: '', positionMs: 600000, durationMs: 3600000, subjectType: 1 },
        ]),
      );
      localStorage.setItem(
        watchlistKey,
        JSON.stringify([{ id: '101', title, cover: '', subjectType: 1, releaseDate: '2024', addedAt: 1 }]),
      );
    },
    [WATCH_HISTORY_KEY, WATCHLIST_KEY],
  );
  if (homeFails) {
    await page.goto(PAGE_PATHS[name]);
    await expect(page.locator('.home-loader-error')).toBeVisible();
    return;
  }
  await openHome(page, PAGE_PATHS[name], { focus: name === 'tv' });
}

export const showView = (page: Page, id: string) => page.evaluate((view) => window.switchView?.(view), id);

const showSearch = (page: Page) => showView(page, 'view-search');

export const SCREENS: readonly Screen[] = [
  { name: 'home at start-up', pages: BOTH, reach: async () => {} },
  {
    name: 'home with the side rail open',
    pages: ['tv'],
    reach: async (page) => {
      await page.locator('.tv-sidebar-item[data-tab="view-home"]').focus();
    },
  },
  {
    name: 'home scrolled down the rails',
    pages: ['tv'],
    reach: async (page) => {
      await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
      await atRest(page);
    },
  },
  {
    name: 'home whose feed failed to load',
    pages: BOTH,
    faults: { '/api/home': { status: 503 } },
    homeFails: true,
    reach: async () => {},
  },
  { name: 'search with its empty state', pages: BOTH, reach: showSearch },
  {
    name: 'search with results',
    pages: BOTH,
    reach: async (page) => {
      await showSearch(page);
      await page.locator('.chip[data-filter="Action"]').click();
      await expect(page.locator('#search-grid .app-card').first()).toBeVisible();
    },
  },
  {
    name: 'search without results',
    pages: BOTH,
    reach: async (page) => {
      await showSearch(page);
      await page.locator('#main-search-input').fill('zzqqxxnothing');
      await expect(page.locator('#search-grid .search-hint')).toBeVisible();
    },
  },
  {
    name: 'search whose service fails',
    pages: BOTH,
    faults: { '/api/search': { status: 503 } },
    reach: async (page) => {
      await showSearch(page);
      await page.locator('.chip[data-filter="Drama"]').click();
      await expect(page.locator('#search-grid .search-hint')).toHaveText('Search service unavailable.');
    },
  },
  {
    name: 'series grid',
    pages: BOTH,
    reach: async (page) => {
      await showView(page, 'view-series');
      await expect(page.locator('#series-grid .app-card').first()).toBeVisible();
    },
  },
  {
    name: 'movies grid',
    pages: BOTH,
    reach: async (page) => {
      await showView(page, 'view-movies');
      await expect(page.locator('#movies-grid .app-card').first()).toBeVisible();
    },
  },
  {
    name: 'watchlist',
    pages: BOTH,
    reach: async (page) => {
      await showView(page, 'view-watchlist');
      await expect(page.locator('#watchlist-grid .app-card').first()).toBeVisible();
    },
  },
  {
    name: 'watchlist filtered to nothing',
    pages: BOTH,
    reach: async (page) => {
      await showView(page, 'view-watchlist');
      await page.locator('.watchlist-chip[data-filter="series"]').click();
      await expect(page.locator('#watchlist-grid .watchlist-empty-desc')).toBeVisible();
    },
  },
  {
    name: 'detail sheet of a movie, scrolled to its cast',
    pages: BOTH,
    reach: async (page) => {
      await page.locator('#hero-info-btn').click();
      await expect(page.locator('#sheet-synopsis')).not.toHaveText('Loading overview...');
      await page.locator('#sheet-cast-row').evaluate((n) => n.scrollIntoView({ block: 'center' }));
    },
  },
  {
    name: 'detail sheet of a series, scrolled to its episodes',
    pages: BOTH,
    reach: async (page) => {
      await page
        .locator('#rails-container .app-card', { has: page.locator('.card-type-tag', { hasText: 'Series' }) })
        .first()
        .click();
      await expect(page.locator('.episode-row-card').first()).toBeVisible();
      await page
        .locator('.episode-row-card')
        .first()
        .evaluate((n) => n.scrollIntoView({ block: 'center' }));
    },
  },
  {
    name: 'player with its controls, a toast and the seek indicator',
    pages: BOTH,
    reach: async (page) => {
      await page.locator('#hero-play-btn').click();
      await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
      await expect(page.locator('#player-title-text')).not.toBeEmpty();
      // The player's own toast (its subtitles) comes first, so that it cannot replace the one shown here.
      await expect(page.locator('.kavra-toast-text')).toHaveText(/^Subtitles/);
      await page.evaluate(() => {
        document.getElementById('player-center-controls')!.hidden = false;
        window.showToast?.('Stream source unavailable for this episode, trying the next node');
        // The seek indicator as the remote module shows it (the touch page has none).
        if (document.body.classList.contains('tv-page')) {
          const seek = Object.assign(document.createElement('div'), {
            id: 'tv-seek-indicator',
            className: 'tv-seek-indicator active',
            textContent: '>> +1m 10s',
          });
          seek.setAttribute('role', 'status');
          document.body.append(seek);
        }
      });
      await expect(page.locator('.kavra-toast-text')).toHaveText(
        'Stream source unavailable for this episode, trying the next node',
      );
      await expect(page.locator('.kavra-toast.visible')).toBeVisible();
    },
  },
  {
    name: 'player with its subtitle settings open',
    pages: BOTH,
    reach: async (page) => {
      await page.locator('#hero-play-btn').click();
      await expect(page.locator('#player-title-text')).not.toBeEmpty();
      await page.locator('#player-subtitle-settings-btn').click();
      await expect(page.locator('#player-subtitle-panel')).toBeVisible();
    },
  },
  {
    name: 'player with the up-next card',
    pages: BOTH,
    reach: async (page) => {
      await page.locator('#hero-play-btn').click();
      await expect(page.locator('#player-title-text')).not.toBeEmpty();
      // The card as the end of an episode shows it, with the longest title the rails have.
      await page.evaluate(() => {
        const set = (id: string, text: string) => (document.getElementById(id)!.textContent = text);
        set('player-up-next-label', 'S1:E2');
        set('player-up-next-title', 'Ein Donaudampfschifffahrtsgesellschaftskapitänsmütze und noch mehr');
        set('player-up-next-countdown', 'Playing in 10 s');
        document.getElementById('player-up-next')!.hidden = false;
      });
    },
  },
  {
    name: 'update modal',
    pages: ['tv'],
    faults: { '/api/version': NEWER_RELEASE },
    reach: async (page) => {
      await expect(page.locator('#update-modal')).toBeVisible({ timeout: 6000 });
    },
  },
];

/** The screens of one page. */
export function screensOf(name: PageName): Screen[] {
  return SCREENS.filter((screen) => screen.pages.includes(name));
}
