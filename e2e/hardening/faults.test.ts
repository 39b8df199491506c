// Every request failing every way: by status, by a body that is not JSON, by a dropped connection,
// by a service that never answers and by an answer that takes 30 s. Each screen shows its own
// message (or its loading state while the answer is outstanding), stays usable, and recovers on the
// next action once the fault is lifted. A catalogue request has a deadline: one the service never
// answers ends in its screen's failure once the deadline has passed, and an answer later than that
// counts as none. Media errors 1 to 4 and a stalled stream show their notices. The page's clock is
// installed in every case, so the deadline, the 12 s stream time-out and the 30 s answer run in
// moments.
import type { Page, Route } from '@playwright/test';
import { test, expect } from '../fixtures';
import type { Fault } from '../../server/app.ts';
import { REQUEST_DEADLINE_MS } from '../../src/catalogue/client';
import { expectToast, openHome, openSheet, releasedMovieId } from './support';

const TIMED_OUT = 'Stream connection timed out from CDN node. Try selecting another quality or title.';
const MEDIA_ERRORS: Record<number, string> = {
  1: 'Playback aborted by user or system.',
  2: 'Network error downloading media from CDN node.',
  3: 'Video decode error: Stream format unplayable.',
  4: 'Stream format not supported or CDN link expired.',
  0: 'Stream playback failed. The CDN node link may have expired or is unreachable.',
};

type Kind = 'status 500' | 'status 503' | 'not JSON' | 'reset' | 'no answer';
const KINDS: { kind: Kind; fault: Fault }[] = [
  { kind: 'status 500', fault: { status: 500 } },
  { kind: 'status 503', fault: { status: 503 } },
  { kind: 'not JSON', fault: { notJson: true } },
  { kind: 'reset', fault: { reset: true } },
];
/** Kinds that still deliver a JSON body, which requests read whatever the status. */
const isJsonStatus = (kind: Kind) => kind === 'status 500' || kind === 'status 503';

interface Ctx {
  movie: string;
}

interface RequestCase {
  name: string;
  /** Whether this is a catalogue request, which has a deadline. */
  catalogue: boolean;
  /** The path prefix the fault applies to. */
  prefix: string;
  /** Brings the page to the moment just before the request. */
  prepare(page: Page): Promise<Ctx>;
  /** Makes the request. */
  trigger(page: Page, ctx: Ctx): Promise<void>;
  /** What the screen shows once the request failed this way. */
  failed(page: Page, kind: Kind): Promise<void>;
  /** What the screen shows while the answer is outstanding. */
  loading(page: Page): Promise<void>;
  /** The next action once the fault is lifted, and what it shows. */
  recover(page: Page, ctx: Ctx): Promise<void>;
  /** What the screen shows once a late answer arrives. */
  filled(page: Page): Promise<void>;
}

const video = (page: Page) => page.locator('#native-video');

async function clickSidebar(page: Page, view: string): Promise<void> {
  await page.locator(`.tv-sidebar-item[data-tab="${view}"]`).click();
  await expect(page.locator(`#${view}`)).toHaveClass(/active/);
}

/** The home page with a released movie's id (read before any fault is set). */
async function homeWithMovie(page: Page): Promise<Ctx> {
  await openHome(page);
  return { movie: await releasedMovieId(page) };
}

/** The home page with the movie's sheet open and ready to play. */
async function homeWithSheet(page: Page): Promise<Ctx> {
  const ctx = await homeWithMovie(page);
  await sheetReady(page, ctx.movie);
  return ctx;
}

const pressPlay = (page: Page) => page.locator('#sheet-play-btn').click();

async function sheetReady(page: Page, movie: string): Promise<void> {
  await openSheet(page, movie);
  await expect(page.locator('#sheet-play-text')).not.toHaveText('Loading...');
}

async function playFromSheet(page: Page, movie: string): Promise<void> {
  await sheetReady(page, movie);
  await pressPlay(page);
}

async function closePlayerIfOpen(page: Page): Promise<void> {
  if (await page.locator('#player-overlay.active').count()) await page.locator('#player-back-btn').click();
  await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
}

async function checkManually(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('check-update-btn')?.click());
}

/** Every layer closes with the remote's Back and the side rail still switches views. */
async function expectUsable(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
  await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
  await expect(page.locator('#detail-sheet')).not.toHaveClass(/active/);
  await clickSidebar(page, 'view-search');
  await clickSidebar(page, 'view-home');
}

const CASES: RequestCase[] = [
  {
    name: 'home',
    catalogue: true,
    prefix: '/api/home',
    prepare: async () => ({ movie: '' }),
    trigger: async (page) => void (await page.goto('/tv.html')),
    failed: async (page) => {
      await expect(page.locator('#home-loader')).toContainText('Failed to load catalog.');
      await expect(page.locator('#home-loader button')).toHaveText('Retry');
    },
    loading: async (page) => {
      await expect(page.locator('#home-loader')).toContainText('Connecting to streaming cluster...');
    },
    recover: async (page) => {
      await page.locator('#home-loader button', { hasText: 'Retry' }).click();
      await expect(page.locator('#rails-container .rail-section .app-card').first()).toBeVisible();
    },
    filled: async (page) => {
      await expect(page.locator('#rails-container .rail-section .app-card').first()).toBeVisible();
    },
  },
  {
    name: 'search',
    catalogue: true,
    prefix: '/api/search',
    prepare: async (page) => {
      const ctx = await homeWithMovie(page);
      await clickSidebar(page, 'view-search');
      return ctx;
    },
    trigger: (page) => page.locator('.chip[data-filter="Drama"]').click(),
    // A failure status is the service failing, like an unreadable body: never "no results".
    failed: async (page) => {
      await expect(page.locator('#search-grid')).toHaveText('Search service unavailable.');
    },
    loading: async (page) => {
      await expect(page.locator('#search-grid')).toHaveText('Searching catalog...');
    },
    recover: async (page) => {
      if (!(await page.locator('#view-search.active').count())) await clickSidebar(page, 'view-search');
      await page.locator('.chip[data-filter="Comedy"]').click();
      await expect(page.locator('#search-grid .app-card').first()).toBeVisible();
    },
    filled: async (page) => {
      await expect(page.locator('#search-grid .app-card').first()).toBeVisible();
    },
  },
  {
    name: 'detail',
    catalogue: true,
    prefix: '/api/detail/',
    prepare: homeWithMovie,
    trigger: (page, { movie }) => openSheet(page, movie),
    failed: async (page) => {
      await expect(page.locator('#sheet-synopsis')).toHaveText('Failed to load streaming information.');
      await expect(page.locator('#detail-sheet')).toHaveClass(/active/);
    },
    loading: async (page) => {
      await expect(page.locator('#sheet-synopsis')).toHaveText('Loading title details & streaming nodes...');
      await expect(page.locator('#sheet-play-text')).toHaveText('Loading...');
    },
    recover: async (page, { movie }) => {
      await page.keyboard.press('Escape');
      await sheetReady(page, movie);
      await expect(page.locator('#sheet-synopsis')).not.toHaveText(/Failed|Loading/);
    },
    filled: async (page) => {
      await expect(page.locator('#sheet-synopsis')).not.toHaveText(/Failed|Loading/);
      await expect(page.locator('#sheet-play-text')).toHaveText('Start Streaming Movie');
    },
  },
  {
    name: 'play',
    catalogue: true,
    prefix: '/api/play/',
    prepare: homeWithSheet,
    trigger: pressPlay,
    failed: async (page, kind) => {
      if (isJsonStatus(kind)) {
        await expectToast(page, 'Stream source unavailable for this episode');
        await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
        return;
      }
      await expect(page.locator('#player-notice-msg')).toHaveText(
        'Network error connecting to stream proxy. Please try again.',
      );
      await expect(page.locator('#player-notice')).toBeVisible();
      await expectToast(page, 'Network error connecting to stream. Please try again.');
    },
    loading: async (page) => {
      await expect(page.locator('#player-loading-msg')).toHaveText('Buffering cinema stream...');
      await expect(page.locator('#player-tag-text')).toHaveText('Resolving CDN node...');
    },
    recover: async (page, { movie }) => {
      await closePlayerIfOpen(page);
      await playFromSheet(page, movie);
      await expect(video(page)).toHaveClass(/active-stream/, { timeout: 15_000 });
    },
    filled: async (page) => {
      await expect(video(page)).toHaveClass(/active-stream/, { timeout: 15_000 });
    },
  },
  {
    name: 'version',
    catalogue: true,
    prefix: '/api/version',
    prepare: homeWithMovie,
    trigger: checkManually,
    failed: (page) => expectToast(page, 'Could not reach update server. Check WiFi connection.'),
    loading: async (page) => {
      await expect(page.locator('#update-modal')).toBeHidden();
    },
    recover: async (page) => {
      await checkManually(page);
      await expectToast(page, 'Kavra TV is up to date (v1.0.0)');
    },
    filled: (page) => expectToast(page, 'Kavra TV is up to date (v1.0.0)'),
  },
  {
    name: 'subtitle',
    catalogue: false,
    prefix: '/media/captions/',
    prepare: homeWithSheet,
    trigger: pressPlay,
    // An error status, a page that is not subtitles and a lost connection all leave the track
    // unavailable, and say so; the stream plays on either way.
    failed: async (page) => {
      await expect(video(page)).toHaveClass(/active-stream/, { timeout: 15_000 });
      await expectToast(page, 'Subtitles unavailable: English');
      await expect(page.locator('#player-notice')).toBeHidden();
    },
    loading: async (page) => {
      await expect(video(page)).toHaveClass(/active-stream/, { timeout: 15_000 });
      await expect(page.locator('#cinema-subtitles-text')).toBeHidden();
    },
    recover: async (page) => {
      if (!(await page.locator('#player-overlay.active').count())) return;
      const picker = page.locator('#player-subtitle-picker');
      await picker.selectOption('off');
      await picker.selectOption('0');
      await video(page).evaluate((v: HTMLVideoElement) => v.pause());
      await expect(async () => {
        await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 1.5));
        await expect(page.locator('#cinema-subtitles-text')).toHaveText('Cue at 00:01', { timeout: 500 });
      }).toPass();
    },
    filled: async (page) => {
      await expectToast(page, 'Subtitles: English');
    },
  },
  {
    name: 'stream',
    catalogue: false,
    prefix: '/media/clip-720.mp4',
    prepare: homeWithSheet,
    trigger: pressPlay,
    // A source that never delivers reads as not started: the time-out's notice after 12 s, unless
    // the element reported an error of its own first. One that fails before any data (code 4)
    // gives way 3 s later to the title's other quality, which this fault leaves alone.
    failed: async (page) => {
      // The source is on the element, and with it the start's time-out armed.
      await expect(video(page)).toHaveAttribute('src', /clip-720\.mp4$/);
      await page.clock.runFor(12_000);
      const notice = page.locator('#player-notice');
      await expect(async () => {
        const fellBack = /clip-360\.mp4$/.test((await video(page).getAttribute('src')) ?? '');
        expect(fellBack || (await notice.isVisible())).toBe(true);
      }).toPass();
      if (await notice.isVisible()) {
        const notices = [TIMED_OUT, ...Object.values(MEDIA_ERRORS)];
        expect(notices).toContain(await page.locator('#player-notice-msg').textContent());
      } else {
        await expect(page.locator('#player-quality-picker')).toHaveValue('1');
        await expect(video(page)).toHaveClass(/active-stream/, { timeout: 15_000 });
      }
    },
    loading: async (page) => {
      await expect(page.locator('#player-loading-msg')).toHaveText('Loading 720p Stream...');
    },
    recover: async (page) => {
      if (!(await page.locator('#player-overlay.active').count())) return;
      await page.locator('#player-quality-picker').selectOption('1');
      await expect(video(page)).toHaveClass(/active-stream/, { timeout: 15_000 });
      await expect(page.locator('#player-notice')).toBeHidden();
    },
    filled: async (page) => {
      await expect(video(page)).toHaveClass(/active-stream/, { timeout: 15_000 });
      await expect(page.locator('#player-notice')).toBeHidden();
    },
  },
];

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});
test.afterEach(({ server }) => server.clearFaults());

for (const request of CASES) {
  test.describe(`${request.name} request`, () => {
    for (const { kind, fault } of KINDS) {
      test(`fails by ${kind}, shows its message and recovers`, async ({ page, server, errors }) => {
        const ctx = await request.prepare(page);
        server.setFault(request.prefix, fault);
        await request.trigger(page, ctx);
        await request.failed(page, kind);
        server.clearFaults();
        await request.recover(page, ctx);
        expect(errors).toEqual([]);
      });
    }

    if (request.catalogue) {
      test('never answers: loading until the deadline, then its failure; usable; recovers', async ({
        page,
        server,
        errors,
      }) => {
        const ctx = await request.prepare(page);
        server.setFault(request.prefix, { hang: true });
        const mark = server.requestsSeen;
        await request.trigger(page, ctx);
        await expect
          .poll(() => server.requestsSince(mark).some((r) => r.path.startsWith(request.prefix)))
          .toBe(true);
        await request.loading(page);
        await page.clock.runFor(REQUEST_DEADLINE_MS - 1000);
        await request.loading(page);
        await page.clock.runFor(1000);
        await request.failed(page, 'no answer');
        server.clearFaults();
        await request.recover(page, ctx);
        await expectUsable(page);
        expect(errors).toEqual([]);
      });
    }

    test(`answers after 30 s: loading meanwhile, usable, then ${request.catalogue ? 'failed at the deadline, the late answer ignored' : 'filled'}`, async ({
      page,
      errors,
    }) => {
      const ctx = await request.prepare(page);
      const held: Route[] = [];
      const pattern = (url: URL) => url.pathname.startsWith(request.prefix);
      await page.route(pattern, (route) => void held.push(route));
      await request.trigger(page, ctx);
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await request.loading(page);
      if (request.catalogue) {
        await page.clock.runFor(REQUEST_DEADLINE_MS);
        await request.failed(page, 'no answer');
        await page.clock.runFor(30_000 - REQUEST_DEADLINE_MS);
      } else {
        await page.clock.runFor(30_000);
      }
      if (request.name === 'stream') {
        await expect(page.locator('#player-notice-msg')).toHaveText(TIMED_OUT);
      } else if (!request.catalogue) {
        await request.loading(page);
      }
      await page.unroute(pattern);
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
      // A catalogue request past its deadline has failed: its answer changes nothing, and the
      // next action asks again.
      if (request.catalogue) await request.recover(page, ctx);
      else await request.filled(page);
      await expectUsable(page);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('media faults', () => {
  test('media errors 1 to 4 show their notices; another quality still plays', async ({ page, errors }) => {
    const { movie } = await homeWithMovie(page);
    await playFromSheet(page, movie);
    await expect(video(page)).toHaveClass(/active-stream/, { timeout: 15_000 });
    for (const [code, message] of Object.entries(MEDIA_ERRORS)) {
      // The element's own error record stands in for what a failing decoder would report.
      await video(page).evaluate((v: HTMLVideoElement, c) => {
        Object.defineProperty(v, 'error', {
          configurable: true,
          get: () => ({ code: c, message: 'injected' }),
        });
        v.dispatchEvent(new Event('error'));
      }, Number(code));
      await expect(page.locator('#player-notice-msg')).toHaveText(message);
      await expect(page.locator('#player-notice')).toBeVisible();
      await expectToast(page, message);
    }
    await video(page).evaluate((v: HTMLVideoElement) => delete (v as { error?: unknown }).error);
    await page.locator('#player-quality-picker').selectOption('1');
    await expect(page.locator('#player-notice')).toBeHidden({ timeout: 15_000 });
    await expect(video(page)).toHaveClass(/active-stream/);
    expect(errors).toEqual([]);
  });

  for (const id of ['fault-stalled-stream', 'fault-missing-stream', 'fault-not-media']) {
    test(`${id} ends in a notice and the player still closes`, async ({ page, errors }) => {
      await openHome(page);
      await playFromSheet(page, id);
      await expect(page.locator('#player-overlay')).toHaveClass(/active/);
      // The source is on the element, and with it the start's time-out armed.
      await expect(video(page)).toHaveAttribute('src', /./);
      await page.clock.runFor(12_000);
      await expect(page.locator('#player-notice')).toBeVisible();
      expect([TIMED_OUT, ...Object.values(MEDIA_ERRORS)]).toContain(
        await page.locator('#player-notice-msg').textContent(),
      );
      await page.locator('#player-notice-close').click();
      await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
      expect(errors).toEqual([]);
    });
  }

  test('a title without streams closes the player with its toast', async ({ page, errors }) => {
    await openHome(page);
    await playFromSheet(page, 'fault-no-streams');
    await expectToast(page, 'Stream source unavailable for this episode');
    await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
    expect(errors).toEqual([]);
  });
});
