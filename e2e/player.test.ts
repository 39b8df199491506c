// The player in real Chromium against the demo server: playback of the demo clip, quality change,
// subtitles in sync, the failing streams' notices, HLS through the lazily loaded hls.js, and the
// progress left in the watch history for the continue-watching rail.
import type { Page } from '@playwright/test';
import { test, expect, pauseClockAhead } from './fixtures';

/**
 * The two clips differ in resolution and file name, so a test can tell from the tag text or the
 * src ending which quality is in the element.
 */
const CLIP_720 = { resolution: 720, stream_url: '/media/clip-720.mp4', format: 'MP4' };
const CLIP_360 = { resolution: 360, stream_url: '/media/clip-360.mp4', format: 'MP4' };
/**
 * Position in this list is the subtitle picker's option value: '0' picks English and '1' Spanish.
 */
const CAPTIONS = [
  { label: 'English', lang: 'en', url: '/media/captions/clip.en.srt' },
  { label: 'Spanish', lang: 'es', url: '/media/captions/clip.es.srt' },
];

/** Every play request answers with these streams (and captions). */
function answerPlayWith(
  server: { setFault(prefix: string, fault: object): void },
  streams: object[],
  captions: object[] = [],
) {
  // The fault is keyed by path prefix, so it answers whatever title the hero happens to show. The
  // order of streams carries meaning: the first is tried first, and its index is the quality
  // picker's option value.
  server.setFault('/api/play/', { body: { hasResource: true, streams, captions } });
}

const position = (page: Page): Promise<number> =>
  page.locator('#native-video').evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Returns as soon as the overlay is active, which says nothing about the stream yet. Callers that
 * need playback must wait for a position or for the active-stream class.
 */
async function playFromHero(page: Page, path = '/index.html'): Promise<void> {
  await page.goto(path);
  await page.locator('#hero-play-btn').click();
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
}

/**
 * Polls the element's real currentTime, so it passes through playback or a seek. The bound is
 * strict: waiting for 1 needs a position above 1.
 */
async function waitForPosition(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => position(page), { timeout: 15000 }).toBeGreaterThan(seconds);
}

// The element's own report that the source in it failed, read while the page clock stands still.
function failedOn(page: Page, src: string): Promise<void> {
  // The poll runs on the test's side and needs no page timer, so it works with the page clock
  // paused. Until the element has an error the callback gives '', which contains no source path.
  // Because currentSrc is an absolute URL, the path is matched as a part of it.
  return expect
    .poll(() =>
      page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>('#native-video');
        return video?.error ? video.currentSrc : '';
      }),
    )
    .toContain(src);
}

/** Opens the player from the hero with the page clock standing still from the play request on. */
async function playFromHeroOnHeldClock(page: Page, path: string): Promise<void> {
  // The clock has to be installed before the page loads, or the page's scripts would start on real
  // timers. It runs on normally until the pause, so loading and the click are not held up.
  await page.clock.install();
  await playFromHero(page, path);
  await pauseClockAhead(page, 50);
}

// A fault stays on the server until it is cleared. The hook runs after a failed test too, so one
// test's play answer does not reach the next.
test.afterEach(({ server }) => server.clearFaults());

test('a title plays from the hero, its clock advances and a quality change keeps the position', async ({
  page,
  server,
  errors,
}) => {
  answerPlayWith(server, [CLIP_720, CLIP_360]);
  await playFromHero(page);
  await expect(page.locator('#native-video')).toHaveClass(/active-stream/);
  await expect(page.locator('#player-tag-text')).toHaveText('Direct CDN • 720p • MP4');
  await expect(page.locator('#player-spinner')).toBeHidden();
  // Playing past 2.5 s first gives the quality change a position worth keeping: a restart from
  // zero would then fall below the value read next.
  await waitForPosition(page, 2.5);
  await expect(page.locator('#player-current-time')).not.toHaveText('00:00');

  const before = await position(page);
  // The bar may have hidden itself during the wait, so it is brought back by hand before its
  // picker is used.
  await page.locator('#player-hud-top').evaluate((bar) => bar.classList.remove('hidden'));
  await page.locator('#player-quality-picker').selectOption('1');
  await expect(page.locator('#native-video')).toHaveAttribute('src', /clip-360\.mp4$/);
  await expect(page.locator('#native-video')).toHaveClass(/active-stream/);
  // The new source needs time to load and seek, hence the poll. With a change at 2.6 s, the
  // position must reach 2.6 and still be below 7.6, which leaves room for playback during the
  // checks but not for a jump far ahead.
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(before);
  expect(await position(page)).toBeLessThan(before + 5);
  expect(errors).toEqual([]);
});

test('English subtitles show in sync, "Subs: Off" hides them, and a windows-1252 file reads right', async ({
  page,
  server,
}) => {
  answerPlayWith(server, [CLIP_720], CAPTIONS);
  await playFromHero(page);
  const line = page.locator('#cinema-subtitles-text');
  // No one has touched the picker yet: English, the first caption track, is chosen by default.
  await expect(page.locator('#player-subtitle-picker')).toHaveValue('0');
  await expect(line).toHaveText('Cue at 00:01', { timeout: 10000 });
  // Read only after the cue's text has appeared, so it bounds the moment of showing from above. A
  // cue due at 1 s may not be seen earlier, and 3.3 leaves some slack for polling.
  const shownAt = await position(page);
  expect(shownAt).toBeGreaterThanOrEqual(1);
  expect(shownAt).toBeLessThanOrEqual(3.3);

  const picker = page.locator('#player-subtitle-picker');
  await picker.selectOption('off');
  await expect(line).toBeHidden();
  // Hidden is not enough: the old cue's text must be gone as well, so the next text check cannot
  // match a leftover.
  await expect(line).toHaveText('');

  // The seek happens while subtitles are off, so the Spanish track has to find its cue from the
  // current position, 20.5 s, when it is picked. The "¡" and "ó" in the expected text are the
  // letters that would come out wrong if the file's bytes were read as UTF-8.
  await page.locator('#native-video').evaluate((v: HTMLVideoElement) => (v.currentTime = 20.5));
  await picker.selectOption('1');
  await expect(line).toHaveText('¡Atención! Marca en 00:20', { timeout: 10000 });
});

test('a subtitle file over 8 MB is refused unread and said unavailable', async ({ page, server }) => {
  // The cue covers the whole first hour, so if the file were parsed its text would be on screen at
  // any position the clip can reach. That is what makes the hidden subtitle line below a proof.
  const cue = '1\n00:00:00,000 --> 01:00:00,000\nRead after all\n\n';
  // The cue is 48 ASCII characters, so 9,437,184 / 48 gives 196,608 repeats and a body of exactly
  // 9 MiB, clear of the 8 MB limit.
  const big = cue.repeat(Math.ceil((9 * 1024 * 1024) / cue.length));
  // The route answers inside the browser's network layer, so the large body never has to exist on
  // the demo server. It must be in place before the player asks for the captions.
  await page.route('**/media/captions/big.srt', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: big }),
  );
  const logs: string[] = [];
  // Console messages are not replayed to a late listener, so this is attached before the page is
  // opened.
  page.on('console', (message) => logs.push(message.text()));
  answerPlayWith(server, [CLIP_720], [{ label: 'Huge', lang: 'en', url: '/media/captions/big.srt' }]);
  await playFromHero(page);
  await expect(page.locator('.kavra-toast-text')).toHaveText('Subtitles unavailable: Huge');
  // Shows that the refusal leaves the video running, and brings it to a point where the hour-long
  // cue would be visible.
  await waitForPosition(page, 1);
  await expect(page.locator('#cinema-subtitles-text')).toBeHidden();
  expect(logs.some((text) => text.startsWith('[Kavra TV] Subtitle file refused:'))).toBe(true);
});

test('a caption file answering 500 is said and marked unavailable; the stream plays on', async ({
  page,
  server,
  errors,
}) => {
  // Only the play answer is set here; the error for the caption path comes from the demo server
  // itself.
  answerPlayWith(
    server,
    [CLIP_720],
    [{ label: 'English', lang: 'en', url: '/media/captions/broken.en.srt' }],
  );
  await playFromHero(page, '/tv.html');
  await expect(
    page.locator('.kavra-toast-text', { hasText: 'Subtitles unavailable: English' }),
  ).toBeVisible();
  // The failed track keeps its place in the picker with a changed label, so the other option
  // values would not shift.
  await expect(page.locator('#player-subtitle-picker option[value="0"]')).toHaveText('English (unavailable)');
  await waitForPosition(page, 1.5);
  await expect(page.locator('#cinema-subtitles-text')).toBeHidden();
  expect(errors).toEqual([]);
});

for (const path of ['/tv.html', '/index.html'] as const) {
  // The path is part of the title because Playwright refuses two tests with the same title in one
  // file.
  test(`a windows-1251 file on a Russian track shows Cyrillic, its lines kept (${path})`, async ({
    page,
    server,
  }) => {
    answerPlayWith(
      server,
      [CLIP_720],
      [{ label: 'Русский', lang: 'ru', url: '/media/captions/clip.ru.srt' }],
    );
    await playFromHero(page, path);
    const line = page.locator('#cinema-subtitles-text');
    await expect(line).toHaveText('Привет! Отметка 00:01', { timeout: 10000 });
    await page.locator('#native-video').evaluate((v: HTMLVideoElement) => (v.currentTime = 5.2));
    // A regular expression is matched against the text as it stands, so \s+ is what takes in the
    // line break between the two lines.
    await expect(line).toHaveText(/Отметка 00:05\s+Вторая строка\./);
    // Two lines on screen: the line box is about twice its line height.
    const lines = await line.evaluate(
      (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
    );
    // One line would give a ratio near 1 and two lines near 2; 1.7 separates them with room for
    // rounding.
    expect(lines).toBeGreaterThan(1.7);
    // Compared through textContent because toHaveText with a string collapses white space and
    // would accept a space where the line break belongs.
    expect(await line.evaluate((el) => el.textContent)).toBe('Отметка 00:05\nВторая строка.');
  });
}

test.describe('failing streams', () => {
  const TIMED_OUT = 'Stream connection timed out from CDN node. Try selecting another quality or title.';
  // Single waits in this group may take up to 30 s, so the tests get a longer limit of their own.
  test.describe.configure({ timeout: 40000 });

  const UNSUPPORTED = 'Stream format not supported or CDN link expired.';

  // Chromium reports a missing or unreadable source as code 4 before any data: the session gives
  // it 3 s to deliver, then tells the user, and the remote's focus waits on the way out.
  for (const [name, url] of [
    ['a stream that answers 404', '/media/missing.mp4'],
    ['a stream that is not media', '/media/not-media.mp4'],
  ] as const) {
    test(`${name} shows its notice within 4 s, focused for the remote`, async ({ page, server, errors }) => {
      const warnings: string[] = [];
      page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
      // Only the address is replaced; the stream still claims to be a 720p MP4, so the player
      // learns of the problem from the element alone.
      answerPlayWith(server, [{ ...CLIP_720, stream_url: url }]);
      await playFromHeroOnHeldClock(page, '/tv.html');
      // The clock may move only after the element has reported its error. Moved earlier, the time
      // would pass before the player had anything to count from.
      await failedOn(page, url);
      // Two steps bracket the 3 s allowance: at 2 s the notice must still be hidden, at 4 s it
      // must be there.
      await page.clock.runFor(2000);
      await expect(page.locator('#player-notice')).toBeHidden();
      await page.clock.runFor(2000);
      await expect(page.locator('#player-notice')).toBeVisible();
      await expect(page.locator('#player-notice-msg')).toHaveText(UNSUPPORTED);
      await expect(page.locator('.kavra-toast-text', { hasText: UNSUPPORTED })).toBeVisible();
      await expect(page.locator('#player-spinner')).toBeHidden();
      await expect(page.locator('#native-video')).not.toHaveClass(/active-stream/);
      expect(warnings.some((w) => w.includes('Transient source init event'))).toBe(true);
      // With a single quality there is no other one to offer, so the focus goes to the close
      // button and one Enter leaves the player.
      await expect(page.locator('.tv-focused')).toHaveId('player-notice-close');
      await page.keyboard.press('Enter');
      await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
      expect(errors).toEqual([]);
    });
  }

  test('a dead first quality gives way to the second, once, with a toast', async ({
    page,
    server,
    errors,
  }) => {
    answerPlayWith(server, [{ ...CLIP_720, stream_url: '/media/missing.mp4' }, CLIP_360]);
    await playFromHeroOnHeldClock(page, '/tv.html');
    await failedOn(page, '/media/missing.mp4');
    // Four seconds of page time outlast the 3 s allowance for the first source. The toast is
    // looked for before the clock resumes, so no page timer can take it away in the meantime.
    await page.clock.runFor(4000);
    await expect(
      page.locator('.kavra-toast-text', { hasText: '720p failed to load, trying 360p' }),
    ).toBeVisible();
    await page.clock.resume();
    await expect(page.locator('#native-video')).toHaveAttribute('src', /clip-360\.mp4$/);
    // The picker has to follow the automatic switch: value '1' is the 360p entry, the second in
    // the answer.
    await expect(page.locator('#player-quality-picker')).toHaveValue('1');
    await waitForPosition(page, 1);
    await expect(page.locator('#player-notice')).toBeHidden();
    await expect(page.locator('#player-tag-text')).toHaveText('Direct CDN • 360p • MP4');
    expect(errors).toEqual([]);
  });

  test('a stream that never sends a byte ends on the time-out notice', async ({ page, server, errors }) => {
    answerPlayWith(server, [{ ...CLIP_720, stream_url: '/media/stall.mp4' }]);
    await page.clock.install();
    await playFromHero(page);
    // The loading message marks the start of the stream attempt. The clock is paused only after
    // it, so the limits below are counted from close to that start.
    await expect(page.locator('#player-loading-msg')).toHaveText('Loading 720p Stream...');
    // From the stream's start on, the page's time moves only as the test moves it.
    await pauseClockAhead(page, 100);
    // The notice has to appear between 11 s and 12.5 s of page time. There is no second quality,
    // so the wait ends in the notice and not in a switch.
    await page.clock.runFor(11_000);
    await expect(page.locator('#player-notice')).toBeHidden();
    await page.clock.runFor(1_500);
    await expect(page.locator('#player-notice')).toBeVisible();
    await expect(page.locator('#player-notice-msg')).toHaveText(TIMED_OUT);
    await expect(page.locator('#player-spinner')).toBeHidden();
    await page.locator('#player-notice-close').click();
    await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
    expect(errors).toEqual([]);
  });

  test('a stream that never answers gives way to the other quality within 8 s', async ({
    page,
    server,
    errors,
  }) => {
    answerPlayWith(server, [{ ...CLIP_720, stream_url: '/media/stall.mp4' }, CLIP_360]);
    // The play request goes out with the click: the switch is due within 8 s of it.
    await playFromHeroOnHeldClock(page, '/tv.html');
    // The silent source must be in the element before page time moves, or the 8 s would not
    // measure its wait.
    await expect(page.locator('#native-video')).toHaveAttribute('src', /stall\.mp4$/);
    await page.clock.runFor(8000);
    await expect(page.locator('#native-video')).toHaveAttribute('src', /clip-360\.mp4$/);
    // A source that stays silent is worded differently from one that reports an error, which the
    // player announces as "failed to load".
    await expect(
      page.locator('.kavra-toast-text', { hasText: '720p is not responding, trying 360p' }),
    ).toBeVisible();
    await page.clock.resume();
    await waitForPosition(page, 1);
    await expect(page.locator('#player-notice')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('both dead qualities are given up within 6 s of the play request', async ({
    page,
    server,
    errors,
  }) => {
    // The query makes the second address distinct while it still leads to the missing file, so the
    // two failures can be told apart by currentSrc.
    answerPlayWith(server, [
      { ...CLIP_720, stream_url: '/media/missing.mp4' },
      { ...CLIP_360, stream_url: '/media/missing.mp4?360' },
    ]);
    // Each quality's failure is the element's own report, its giving-up the page's timer.
    await playFromHeroOnHeldClock(page, '/tv.html');
    // The order matters: the first path is also contained in the second address, so this check
    // identifies the first failure only while the clock has not yet let the player switch.
    await failedOn(page, '/media/missing.mp4');
    // The first 3 s use up the allowance of the 720p source and put the 360p one in; the second 3
    // s use up that one's, 6 s in total.
    await page.clock.runFor(3000);
    await failedOn(page, '/media/missing.mp4?360');
    await page.clock.runFor(3000);
    await expect(page.locator('#player-notice-msg')).toHaveText(UNSUPPORTED);
    expect(errors).toEqual([]);
  });

  test('a stream cut off half way shows the spinner, then the notice, then plays on when the rest arrives', async ({
    page,
    server,
    errors,
  }) => {
    // The clock is installed but not paused: page time runs along with the video, and runFor can
    // later push the timers ahead.
    await page.clock.install();
    // The hold is set before the play request, so the first request for the clip already meets it.
    server.holdMedia(0.15);
    try {
      answerPlayWith(server, [{ ...CLIP_720, stream_url: '/media/held/clip-720.mp4' }, CLIP_360]);
      await playFromHero(page, '/tv.html');
      await waitForPosition(page, 1);
      // The spinner can come only once the part already delivered has played out, hence the long
      // timeout.
      await expect(page.locator('#player-spinner')).toBeVisible({ timeout: 20000 });
      const stuckAt = await position(page);
      await page.clock.runFor(10_000);
      await expect(page.locator('#player-notice')).toBeVisible();
      // The answer holds a second quality, so the notice offers it and gives it the focus; Right
      // and Left move between it and the close button.
      await expect(page.locator('#player-notice-other')).toHaveText('Try 360p');
      await expect(page.locator('.tv-focused')).toHaveId('player-notice-other');
      await page.keyboard.press('ArrowRight');
      await expect(page.locator('.tv-focused')).toHaveId('player-notice-close');
      await page.keyboard.press('ArrowLeft');
      await expect(page.locator('.tv-focused')).toHaveId('player-notice-other');
      // Media is let through again with no key pressed: the notice must withdraw by itself.
      server.holdMedia(undefined);
      await expect(page.locator('#player-notice')).toBeHidden();
      await expect(page.locator('#player-spinner')).toBeHidden();
      // A full second past the stuck position shows real playback of the late data. The src check
      // that follows shows it is still the 720p clip and not the offered 360p one.
      await waitForPosition(page, stuckAt + 1);
      await expect(page.locator('#native-video')).toHaveAttribute('src', /held\/clip-720\.mp4$/);
    } finally {
      // Releases the hold even when an expectation above throws, so it cannot outlive this test.
      // After a normal run it merely repeats the earlier release.
      server.holdMedia(undefined);
    }
    expect(errors).toEqual([]);
  });

  test('an HLS stream whose server stops mid-play says so as a network error and plays on once it is back', async ({
    page,
    server,
    errors,
  }) => {
    await page.clock.install();
    answerPlayWith(server, [{ resolution: 360, stream_url: '/media/hls/clip.m3u8', format: 'HLS' }]);
    // The first two segments (8 s) load; every later one fails until the server is back.
    const later = Array.from({ length: 13 }, (_, i) => `/media/hls/clip-${String(i + 2).padStart(2, '0')}`);
    for (const path of later) server.setFault(path, { status: 503 });
    await playFromHero(page, '/tv.html');
    await waitForPosition(page, 1);
    const notice = page.locator('#player-notice');
    // The library's retries need both page time and real network answers, so no single jump of the
    // clock would do. Each round moves 2 s and looks briefly, until the notice shows.
    await expect(async () => {
      await page.clock.runFor(2000);
      await expect(notice).toBeVisible({ timeout: 200 });
    }).toPass({ timeout: 30000 });
    await expect(page.locator('#player-notice-msg')).not.toHaveText(
      'Stream format not supported or CDN link expired.',
    );
    const stuckAt = await position(page);
    // The play answer goes with the other faults; that does no harm, as the player already has its
    // stream list.
    server.clearFaults();
    await expect(async () => {
      await page.clock.runFor(2000);
      await expect(notice).toBeHidden({ timeout: 200 });
    }).toPass({ timeout: 30000 });
    await waitForPosition(page, stuckAt + 1);
    expect(errors).toEqual([]);
  });

  test('a play answer without streams closes the player with its toast', async ({ page, server }) => {
    server.setFault('/api/play/', { body: { hasResource: true, streams: [] } });
    // Written out instead of using playFromHero, which waits for the active overlay: here the
    // player may have closed again before that check could see it.
    await page.goto('/index.html');
    await page.locator('#hero-play-btn').click();
    await expect(page.locator('.kavra-toast-text')).toHaveText('Stream source unavailable for this episode');
    await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
  });
});

// This Chromium has Media Source Extensions and plays HLS by itself too: hls.js takes the stream;
// hiding the extensions leaves it to the browser.
for (const [name, viaHlsJs] of [
  ['through hls.js, loaded only then, where the page has Media Source Extensions', true],
  ['natively where the page has none', false],
] as const) {
  test(`an HLS stream plays ${name}`, async ({ page, server, errors }) => {
    if (!viaHlsJs) {
      // An init script runs before the page's own scripts, so their check for Media Source
      // Extensions already finds none.
      await page.addInitScript(() => {
        delete (window as { MediaSource?: unknown }).MediaSource;
      });
    }
    answerPlayWith(server, [{ resolution: 360, stream_url: '/media/hls/clip.m3u8', format: 'HLS' }]);
    const before = server.requestsSeen;
    await page.goto('/index.html');
    // A function, so the requests are filtered afresh at each call: none may match before the
    // click, and afterwards a match is expected only in the hls.js case.
    const hlsChunk = () =>
      server.requestsSince(before).filter((r) => /\/assets\/hls[.-][^/]*\.js/.test(r.path));
    expect(hlsChunk()).toHaveLength(0);
    await page.locator('#hero-play-btn').click();
    await waitForPosition(page, 1.5);
    await expect(page.locator('#native-video')).toHaveClass(/active-stream/);
    expect(hlsChunk().length > 0).toBe(viaHlsJs);
    const source = await page.locator('#native-video').getAttribute('src');
    // hls.js feeds the element through a MediaSource object, whose address begins with "blob:".
    // Played natively, the element holds the playlist's address.
    expect(source?.startsWith('blob:')).toBe(viaHlsJs);
    // Its demuxing runs in the library's worker.
    if (viaHlsJs) expect(server.requestsSince(before).some((r) => /hls\.worker/.test(r.path))).toBe(true);
    expect(errors).toEqual([]);
  });
}

test('progress is in the history after close, and the continue-watching rail resumes there', async ({
  page,
  server,
}) => {
  answerPlayWith(server, [CLIP_720]);
  await playFromHero(page, '/tv.html');
  await waitForPosition(page, 0.5);
  // Seeking to 24 and then waiting past 25 separates the two positions: a saved value above 25 is
  // where playback had got to, not the target of the seek.
  await page.locator('#native-video').evaluate((v: HTMLVideoElement) => (v.currentTime = 24));
  await waitForPosition(page, 25);
  await page.keyboard.press('Escape');
  await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);

  // A new browser context starts with empty storage, so the single entry is the one this playback
  // left. The '[]' default turns a missing history into a plain length mismatch.
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('vazuvav_watch_history') ?? '[]'));
  expect(saved).toHaveLength(1);
  expect(saved[0].currentTime).toBeGreaterThan(25);
  expect(saved[0].currentTime).toBeLessThan(30);

  await page.locator('#continue-watching-section .app-card').first().click();
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#native-video')).toHaveClass(/active-stream/);
  // Half a second of tolerance below the saved point: saved at 25.6, playback may resume from
  // 25.1.
  expect(await position(page)).toBeGreaterThanOrEqual(saved[0].currentTime - 0.5);
});

for (const path of ['/tv.html', '/index.html']) {
  test(`a toast over the player leaves every control of the player in sight (${path})`, async ({ page }) => {
    await playFromHero(page, path);
    await page.evaluate(() => {
      // The centre controls are shown by hand so that they take part in the overlap check.
      document.getElementById('player-center-controls')!.hidden = false;
      window.showToast?.('Stream source unavailable for this episode, trying the next node');
    });
    await expect(page.locator('.kavra-toast.visible')).toBeVisible();
    const covered = await page.evaluate(() => {
      const toast = document.querySelector('.kavra-toast')!.getBoundingClientRect();
      const parts = document.querySelectorAll(
        '#player-overlay button, #player-overlay select, #player-overlay .player-progress-bar, #player-overlay .player-time',
      );
      return [...parts]
        .filter((node) => node.checkVisibility())
        .filter((node) => {
          const r = node.getBoundingClientRect();
          // Two boxes overlap only if they do so on both axes. The comparisons are strict, so a
          // button that starts exactly where the toast ends does not count.
          return r.left < toast.right && r.right > toast.left && r.top < toast.bottom && r.bottom > toast.top;
        })
        .map((node) => node.id || node.className);
    });
    // Comparing names instead of a count makes a failure list the controls that are covered.
    expect(covered).toEqual([]);
  });
}
