// The demo service as the browser meets it: pages without caching, media in byte ranges so the
// player can seek.
import { test, expect } from './fixtures';

test('serves the touch page at / without caching', async ({ request }) => {
  const answer = await request.get('/');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['cache-control']).toBe('no-cache');
  expect(await answer.text()).toContain('<html');
});

test('serves the demo clip in byte ranges', async ({ request }) => {
  const answer = await request.get('/media/clip-360.mp4', { headers: { range: 'bytes=100-199' } });
  expect(answer.status()).toBe(206);
  // Both ends of a byte range are inclusive, so 100-199 is 100 bytes; the total after the slash
  // may be any number.
  expect(answer.headers()['content-range']).toMatch(/^bytes 100-199\/\d+$/);
  expect((await answer.body()).length).toBe(100);
});

test('the media element plays the clip and seeks into it', async ({ page, server }) => {
  await page.goto('/');
  const position = await page.evaluate(async (url) => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = `${url}/media/clip-360.mp4`;
    // Waits for the metadata, since the duration and seekable range are unknown before it; a load
    // error rejects and fails the test.
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = reject;
    });
    video.currentTime = 30;
    // The seek runs asynchronously and fires its event in a later task, so a handler attached
    // after setting currentTime still catches it.
    await new Promise((resolve) => (video.onseeked = resolve));
    return video.currentTime;
  }, server.url);
  // With 0 digits the position may differ from 30 by less than 0.5 s.
  expect(position).toBeCloseTo(30, 0);
  const ranges = server.requests.filter((r) => r.path === '/media/clip-360.mp4');
  expect(ranges.length).toBeGreaterThan(0);
});
