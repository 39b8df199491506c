// What the player remembers and offers, in real Chromium against the demo server with the demo
// clip and its captions, driven by real key presses on the leanback page: the subtitle delay and
// look from the top bar's settings (kept after a reload), the subtitle choice kept for a series,
// the quality chosen by hand kept for the next title, and the up-next card at an episode's end.
import type { Page } from '@playwright/test';
import { test, expect, holdKey, pauseClockAhead, press, upToTopBar } from './fixtures';

const CLIP_720 = { resolution: 720, stream_url: '/media/clip-720.mp4', format: 'MP4' };
const CLIP_360 = { resolution: 360, stream_url: '/media/clip-360.mp4', format: 'MP4' };
const CAPTIONS = [
  { label: 'English', lang: 'en', url: '/media/captions/clip.en.srt' },
  { label: 'Spanish', lang: 'es', url: '/media/captions/clip.es.srt' },
];
const PLAYABLE = { hasResource: true, streams: [CLIP_720, CLIP_360], captions: CAPTIONS };

type Server = { setFault(prefix: string, fault: object): void; clearFaults(): void };

const focused = (page: Page) => page.locator('.tv-focused');
const video = (page: Page) => page.locator('#native-video');
const line = (page: Page) => page.locator('#cinema-subtitles-text');
const position = (page: Page): Promise<number> =>
  video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Moves the media to a position (the test's own seek; what is shown there is under test) and waits
 * for the seek to end: the position report of the new place has then been handled, since the
 * element reports it before it tells that the seek ended.
 */
async function seekTo(page: Page, seconds: number): Promise<void> {
  await video(page).evaluate(
    (v: HTMLVideoElement, s) =>
      new Promise<void>((done) => {
        v.addEventListener('seeked', () => done(), { once: true });
        v.currentTime = s;
      }),
    seconds,
  );
}

/** The leanback page with the hero's title playing past 1 s. */
async function openPlaying(page: Page, server: Server): Promise<void> {
  server.setFault('/api/play/', { body: PLAYABLE });
  await page.goto('/tv.html');
  await expect(focused(page)).toHaveId('hero-play-btn');
  await press(page, 'Enter');
  await expect(video(page)).toHaveClass(/active-stream/);
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(1);
}

/** Up to the top bar, along it to the settings pill, Enter: the panel opens on the delay control. */
async function openSubtitleSettings(page: Page): Promise<void> {
  await upToTopBar(page);
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await expect(focused(page)).toHaveId('player-subtitle-settings-btn');
  await press(page, 'Enter');
  await expect(page.locator('#player-subtitle-panel')).toBeVisible();
  await expect(focused(page)).toHaveId('subtitle-delay-control');
}

/** Gives the remote focus to the sheet's play button, as the shell may through the remote's handle. */
async function focusSheetPlay(page: Page): Promise<void> {
  await expect(page.locator('#sheet-play-btn')).toBeVisible();
  // The play button acts once the title's detail is in.
  await expect(page.locator('#sheet-play-btn')).not.toHaveAttribute('aria-disabled', 'true');
  await page.evaluate(() => window.SpatialNav?.setFocus(document.getElementById('sheet-play-btn')));
  await expect(focused(page)).toHaveId('sheet-play-btn');
}

test.afterEach(({ server }) => server.clearFaults());

test('the delay shifts the shown cue, steps faster while held, and is back after a reload', async ({
  page,
  server,
}) => {
  await openPlaying(page, server);
  // Paused at 10.2 s, the cue of 10.0 s shows as long as there is no delay.
  await press(page, 'Enter');
  await seekTo(page, 10.2);
  await expect(line(page)).toHaveText(/^Cue at 00:10/);
  await openSubtitleSettings(page);
  await expect(page.locator('#subtitle-delay-value')).toHaveText('0.0 s');
  // +0.5 s, one press at a time: the line follows every step while paused, and goes at +0.3 s.
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await expect(page.locator('#subtitle-delay-value')).toHaveText('+0.3 s');
  await expect(line(page)).toBeHidden();
  await press(page, 'ArrowRight', 'ArrowRight');
  await expect(page.locator('#subtitle-delay-value')).toHaveText('+0.5 s');
  // The key moved the delay, not the focus.
  await expect(focused(page)).toHaveId('subtitle-delay-control');
  await seekTo(page, 10.4);
  await expect(line(page)).toBeHidden();
  await seekTo(page, 10.5);
  await expect(line(page)).toHaveText(/^Cue at 00:10/);
  await seekTo(page, 12.5);
  await expect(line(page)).toHaveText(/^Cue at 00:10/);

  await page.reload();
  await expect(focused(page)).toHaveId('hero-play-btn');
  await press(page, 'Enter');
  await expect(video(page)).toHaveClass(/active-stream/);
  await press(page, 'Enter');
  await seekTo(page, 10.4);
  await expect(page.locator('#subtitle-delay-value')).toHaveText('+0.5 s');
  await expect(line(page)).toBeHidden();
  await seekTo(page, 10.6);
  await expect(line(page)).toHaveText(/^Cue at 00:10/);

  // Held Left: one 0.1 s step, then 0.5 s for each repeat; Reset returns to 0.
  await openSubtitleSettings(page);
  await holdKey(page, 'ArrowLeft', 3);
  await expect(page.locator('#subtitle-delay-value')).toHaveText('\u22121.1 s');
  await press(page, 'ArrowDown');
  await expect(focused(page)).toHaveId('subtitle-delay-reset');
  await press(page, 'Enter');
  await expect(page.locator('#subtitle-delay-value')).toHaveText('0.0 s');
  // Back leaves the panel for its pill; the player stays open.
  await press(page, 'Escape');
  await expect(page.locator('#player-subtitle-panel')).toBeHidden();
  await expect(focused(page)).toHaveId('player-subtitle-settings-btn');
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
});

const lineStyle = (page: Page) =>
  line(page).evaluate((el) => {
    const style = getComputedStyle(el);
    return { fontSize: style.fontSize, background: style.backgroundColor, shadow: style.textShadow };
  });

test('the size and background change the line at once and survive a reload, on both pages', async ({
  page,
  server,
}) => {
  await openPlaying(page, server);
  expect(await lineStyle(page)).toEqual({
    fontSize: '36px',
    background: 'rgba(0, 0, 0, 0.72)',
    shadow: 'none',
  });
  await openSubtitleSettings(page);
  await press(page, 'ArrowDown', 'ArrowDown');
  await expect(focused(page)).toHaveId('subtitle-size-picker');
  await press(page, 'ArrowRight');
  await expect(page.locator('#subtitle-size-picker')).toHaveValue('large');
  await press(page, 'ArrowDown');
  await expect(focused(page)).toHaveId('subtitle-background-picker');
  // Enter opens the choices as a list, as on the top bar's own pickers.
  await press(page, 'Enter');
  await expect(page.locator('#tv-picker-list .tv-picker-option')).toHaveText([
    'Outline',
    'Shadow',
    'Dark box',
  ]);
  await press(page, 'ArrowUp', 'Enter');
  await expect(page.locator('#subtitle-background-picker')).toHaveValue('shadow');
  const chosen = { fontSize: '46px', background: 'rgba(0, 0, 0, 0)' };
  expect(await lineStyle(page)).toMatchObject(chosen);
  expect((await lineStyle(page)).shadow).not.toBe('none');

  // The look is the player's: it comes with the player, which loads with the next play.
  await page.reload();
  await page.locator('#hero-play-btn').click();
  await expect(video(page)).toHaveClass(/active-stream/);
  expect(await lineStyle(page)).toMatchObject(chosen);

  // The touch page reads the same device preference and offers the same settings by touch.
  await page.goto('/index.html');
  await page.locator('#hero-play-btn').click();
  await expect(video(page)).toHaveClass(/active-stream/);
  expect(await lineStyle(page)).toMatchObject({ fontSize: '21px', background: 'rgba(0, 0, 0, 0)' });
  await page.locator('#player-subtitle-settings-btn').click();
  await page.locator('#subtitle-size-picker').selectOption('xlarge');
  await page.locator('#subtitle-delay-plus').click();
  await page.locator('#subtitle-delay-plus').click();
  await page.locator('#subtitle-delay-minus').click();
  await expect(page.locator('#subtitle-delay-value')).toHaveText('+0.1 s');
  expect((await lineStyle(page)).fontSize).toBe('26px');
});

test('a quality chosen by hand is where the next title starts', async ({ page, server }) => {
  await openPlaying(page, server);
  await upToTopBar(page);
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await expect(focused(page)).toHaveId('player-quality-picker');
  await press(page, 'Enter', 'ArrowDown', 'Enter');
  await expect(video(page)).toHaveAttribute('src', /clip-360\.mp4$/);
  // Back leaves the top bar, then closes the player.
  await expect(video(page)).toHaveClass(/active-stream/);
  await press(page, 'Backspace', 'Backspace');
  await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
  await expect(focused(page)).toHaveId('hero-play-btn');
  // Another title: the first card of the first rail, through its sheet.
  await press(page, 'ArrowDown');
  const other = await focused(page).evaluate((card) => (card as { cardData?: { id?: string } }).cardData?.id);
  const hero = await page.evaluate(() =>
    fetch('/api/home')
      .then((r) => r.json())
      .then((f) => f.hero[0].id),
  );
  expect(other).not.toBe(hero);
  await press(page, 'Enter');
  await expect(page.locator('#detail-sheet')).toHaveClass(/\bactive\b/);
  await focusSheetPlay(page);
  await press(page, 'Enter');
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  await expect(video(page)).toHaveAttribute('src', /clip-360\.mp4$/);
  await expect(page.locator('#player-quality-picker')).toHaveValue('1');
  await expect(page.locator('#player-tag-text')).toHaveText('Direct CDN • 360p • MP4');
});

/** A series of two seasons, as the detail of whatever title the page opens. */
function seriesDetail(id: string) {
  return {
    subject: { id, title: 'Harbour Lights', subjectType: 2, hasResource: true },
    seasons: [
      {
        season: 1,
        episodes: [
          { episode: 1, title: 'Pilot' },
          { episode: 2, title: 'The Tide' },
        ],
      },
      { season: 2, episodes: [{ episode: 1, title: 'Return' }] },
    ],
  };
}

/** The hero's title as a series, its sheet opened by the remote and S1:E1 started from its play button. */
async function playFirstEpisode(page: Page, server: Server): Promise<void> {
  server.setFault('/api/play/', { body: PLAYABLE });
  await page.goto('/tv.html');
  await expect(focused(page)).toHaveId('hero-play-btn');
  const hero = await page.evaluate(() =>
    fetch('/api/home')
      .then((r) => r.json())
      .then((f) => f.hero[0].id),
  );
  server.setFault('/api/detail/', { body: seriesDetail(String(hero)) });
  await press(page, 'ArrowRight', 'Enter');
  await expect(page.locator('#sheet-play-text')).toHaveText('Play S1 : Episode 1');
  await focusSheetPlay(page);
  await press(page, 'Enter');
  await expect(page.locator('#player-title-text')).toHaveText('Harbour Lights S1:E1');
  await expect(video(page)).toHaveClass(/active-stream/);
}

const intersects = (a: DOMRect, b: DOMRect): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test('near the end of an episode the up-next card counts down and plays the next one', async ({
  page,
  server,
}) => {
  await playFirstEpisode(page, server);
  await expect(page.locator('#player-up-next')).toBeHidden();
  // The clip lasts 60 s: the card comes 20 s before the end, over the 40 s cue.
  await seekTo(page, 39.5);
  const card = page.locator('#player-up-next');
  await expect(card).toBeVisible();
  await expect(page.locator('#player-up-next-label')).toHaveText('S1:E2');
  await expect(page.locator('#player-up-next-title')).toHaveText('The Tide');
  await expect(page.locator('#player-up-next-countdown')).toHaveText('Playing in 10 s');
  await expect(focused(page)).toHaveId('player-up-next-play');
  await expect(line(page)).toHaveText(/^Cue at 00:40/);
  const boxes = await page.evaluate(() => {
    const rect = (id: string) => document.getElementById(id)!.getBoundingClientRect().toJSON() as DOMRect;
    return {
      card: rect('player-up-next'),
      line: rect('cinema-subtitles-text'),
      w: innerWidth,
      h: innerHeight,
    };
  });
  expect(intersects(boxes.card, boxes.line)).toBe(false);
  // Inside the overscan-safe frame: 5 % of the screen on every side.
  expect(boxes.card.left).toBeGreaterThanOrEqual(boxes.w * 0.05);
  expect(boxes.card.right).toBeLessThanOrEqual(boxes.w * 0.95 + 0.5);
  expect(boxes.card.top).toBeGreaterThanOrEqual(boxes.h * 0.05);
  expect(boxes.card.bottom).toBeLessThanOrEqual(boxes.h * 0.95 + 0.5);

  await expect(page.locator('#player-up-next-countdown')).toHaveText('Playing in 8 s', { timeout: 3000 });
  await expect(page.locator('#player-title-text')).toHaveText('Harbour Lights S1:E2', { timeout: 10_000 });
  await expect(card).toBeHidden();
  await expect(video(page)).toHaveClass(/active-stream/);
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
  expect(await position(page)).toBeLessThan(20);

  // The last episode of season 1 offers the first of season 2; Back dismisses it for the session.
  await seekTo(page, 45);
  await expect(card).toBeVisible();
  await expect(page.locator('#player-up-next-label')).toHaveText('S2:E1');
  await press(page, 'Escape');
  await expect(card).toBeHidden();
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  await seekTo(page, 30);
  await seekTo(page, 50);
  await expect(card).toBeHidden();
  await expect(page.locator('#player-title-text')).toHaveText('Harbour Lights S1:E2');
});

/** The hero's title as a series on the touch page, S1:E1 started by taps through its sheet. */
async function tapFirstEpisode(page: Page, server: Server): Promise<void> {
  server.setFault('/api/play/', { body: PLAYABLE });
  await page.goto('/index.html');
  const hero = await page.evaluate(() =>
    fetch('/api/home')
      .then((r) => r.json())
      .then((f) => f.hero[0].id),
  );
  server.setFault('/api/detail/', { body: seriesDetail(String(hero)) });
  await page.locator('#hero-info-btn').tap();
  await expect(page.locator('#sheet-play-text')).toHaveText('Play S1 : Episode 1');
  await page.locator('#sheet-play-btn').tap();
  await expect(page.locator('#player-title-text')).toHaveText('Harbour Lights S1:E1');
  await expect(video(page)).toHaveClass(/active-stream/);
}

/** Stops the page clock: the countdown's timers run only as the test lets them. */
async function holdPageClock(page: Page): Promise<void> {
  await pauseClockAhead(page, 50);
}

const countdown = (page: Page) => page.locator('#player-up-next-countdown');
type ResumableVideo = HTMLVideoElement & { resumed?: Promise<void> };

test.describe('up next waits for a paused viewer', () => {
  test.use({ hasTouch: true });

  test('on the leanback page the countdown stays while paused and goes on with playback', async ({
    page,
    server,
  }) => {
    await page.clock.install({ time: new Date('2026-05-04T20:00:00Z') });
    await playFirstEpisode(page, server);
    // From here the countdown's second passes only as the test lets it: a busy machine cannot
    // tick it between the card's showing and the pause.
    await holdPageClock(page);
    await seekTo(page, 41);
    await expect(countdown(page)).toHaveText('Playing in 10 s');
    // The keyboard's U carries the play/pause code (85); the countdown stops on the pause report.
    await video(page).evaluate((v: ResumableVideo) => {
      v.resumed = new Promise((resolve) => v.addEventListener('pause', () => resolve(), { once: true }));
    });
    await press(page, 'u');
    await video(page).evaluate((v: ResumableVideo) => v.resumed);
    await page.clock.runFor(30_000);
    await expect(countdown(page)).toHaveText('Playing in 10 s');
    await expect(page.locator('#player-title-text')).toHaveText('Harbour Lights S1:E1');
    // The countdown resumes on the element's play report, which comes a task after `paused` turns
    // false: the clock runs on only once the page has taken that report.
    await video(page).evaluate((v: ResumableVideo) => {
      v.resumed = new Promise((resolve) => v.addEventListener('play', () => resolve(), { once: true }));
    });
    await press(page, 'u');
    await video(page).evaluate((v: ResumableVideo) => v.resumed);
    await page.clock.runFor(1000);
    await expect(countdown(page)).toHaveText('Playing in 9 s');
  });

  test('on the touch page the card leaves the centre controls and the scrubber free, and only "Play now" plays', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.clock.install({ time: new Date('2026-05-04T20:00:00Z') });
    await tapFirstEpisode(page, server);
    await seekTo(page, 41);
    const card = page.locator('#player-up-next');
    await expect(card).toBeVisible();
    const rects = await page.evaluate(() =>
      ['player-up-next', 'ctrl-seek-back', 'ctrl-play-pause', 'ctrl-seek-forward', 'player-progress-bar'].map(
        (id) => document.getElementById(id)!.getBoundingClientRect().toJSON() as DOMRect,
      ),
    );
    const [cardBox, ...controls] = rects;
    for (const control of controls) expect(intersects(cardBox, control)).toBe(false);

    // A tap on the card's text is a tap on the picture: it toggles the controls and plays nothing.
    const top = page.locator('#player-hud-top');
    const hiddenBefore = (await top.getAttribute('class'))?.includes('hidden') ?? false;
    await page.locator('#player-up-next-title').tap();
    await expect(top).toHaveClass(hiddenBefore ? /^(?!.*\bhidden\b)/ : /\bhidden\b/);
    await expect(page.locator('#player-title-text')).toHaveText('Harbour Lights S1:E1');

    // Paused by the centre button, the countdown waits.
    if (!hiddenBefore) await page.locator('#player-up-next-title').tap();
    await expect(top).not.toHaveClass(/\bhidden\b/);
    await page.locator('#ctrl-play-pause').tap();
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const stood = await countdown(page).textContent();
    await holdPageClock(page);
    await page.clock.runFor(30_000);
    await expect(countdown(page)).toHaveText(stood ?? '');
    await page.clock.resume();
    await page.locator('#player-up-next-play').tap();
    await expect(page.locator('#player-title-text')).toHaveText('Harbour Lights S1:E2');
  });
});

test('"Subs: Off" chosen on S1:E1 holds for S1:E2', async ({ page, server }) => {
  await playFirstEpisode(page, server);
  await expect(page.locator('#player-subtitle-picker')).toHaveValue('0');
  await upToTopBar(page);
  await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
  await press(page, 'ArrowUp', 'Enter');
  await expect(page.locator('#player-subtitle-picker')).toHaveValue('off');
  await seekTo(page, 42);
  await expect(page.locator('#player-up-next')).toBeVisible();
  await press(page, 'Enter');
  await expect(page.locator('#player-title-text')).toHaveText('Harbour Lights S1:E2');
  await expect(video(page)).toHaveClass(/active-stream/);
  await expect(page.locator('#player-subtitle-picker')).toHaveValue('off');
  await seekTo(page, 10.5);
  await expect(line(page)).toBeHidden();
});
