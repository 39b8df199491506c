// The pages' content policy and the server's security headers: both pages start, browse and play
// without a single policy violation, while a script written into the page is refused.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { openHome, playAndWait, releasedMovieId } from './support';

/** Collects the page's policy violations from before its scripts run. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // The listener is in place before the page's own scripts run, so violations during start-up
  // count too. Each document loaded starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
    Object.assign(window, { __violations: seen });
  });
  // Reads the list at the moment of the call, so one test can ask before and after it provokes a
  // violation.
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

for (const path of ['/tv.html', '/index.html'] as const) {
  test(`${path} runs under its content policy and refuses written-in scripts`, async ({ page, errors }) => {
    const violations = await recordViolations(page);
    const answer = await page.goto(path);
    expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
    expect(answer?.headers()['referrer-policy']).toBe('no-referrer');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toMatch(/script-src 'self'[^;]*;/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");

    await openHome(page, path);
    await playAndWait(page, await releasedMovieId(page));
    expect(await violations()).toEqual([]);

    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__written = true;';
      document.body.append(script);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__written = true;');
      // Listened to after the written-in handler, so the handler has had its turn when this runs.
      const settled = new Promise<boolean>((resolve) => {
        const read = () => resolve((window as unknown as { __written?: boolean }).__written ?? false);
        handler.addEventListener('error', read);
        handler.addEventListener('load', read);
      });
      handler.src = 'data:,';
      document.body.append(handler);
      return settled;
    });
    expect(ran).toBe(false);
    await expect.poll(async () => (await violations()).some((v) => v.startsWith('script-src'))).toBe(true);
    expect(errors).toEqual([]);
  });
}
