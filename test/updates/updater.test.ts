/*
 * Checks the path from the service's version answer to what the user sees: the modal, a toast or
 * nothing. The first group calls `checkForUpdates` directly; later ones also go through the lazy
 * front, which loads the updater on demand and ties it to the start-up delay and the check button.
 * In each test the page is mounted and the answer stubbed before a check starts. Timers are fake,
 * and the asynchronous advances also let the promises of load and fetch settle. An automatic check
 * should stay quiet where a manual one reports, so many cases run both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as updater from '../../src/updates/updater';
import { createLazyUpdater } from '../../src/updates/lazy';
import { API_BASE } from '../../src/core/base';
import { installBridge, removeBridge } from '../support/bridge';
import { byId, modalShown, mountPage, release, serveVersion, toastText } from './page';

/**
 * The namespace import is kept as well, because the whole module is what `load` must resolve with.
 */
const { checkForUpdates, CURRENT_APP_VERSION_CODE } = updater;

/** The updater's front over the real updater, loaded on the first check; `load` counts the loads. */
function updaterFront() {
  // The promise stands in for a dynamic import, so the front still has to wait for it as it would
  // for a real load.
  const load = vi.fn(() => Promise.resolve(updater));
  // This spy is the front's own toast, separate from the page's toast that the loaded updater
  // uses. Messages from before and after loading can thus be told apart.
  const toast = vi.fn();
  return { load, toast, front: createLazyUpdater(load, toast) };
}
const initUpdater = () => updaterFront().front.initUpdater();

const UP_TO_DATE = (name: string) => `Kavra TV is up to date (v${name})`;
const UNREACHABLE = 'Could not reach update server. Check WiFi connection.';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The automatic check a test left armed runs here, against the test's own service, not the network.
  await vi.runOnlyPendingTimersAsync();
  // This has to follow the run above, because returning to real timers discards the fake ones
  // still pending.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeBridge();
});

describe('checkForUpdates on the leanback page', () => {
  beforeEach(() => mountPage('leanback'));

  // With a newer release the two kinds of check behave alike; they differ only when there is
  // nothing to offer or the check fails.
  it.each([true, false])(
    'a newer release opens the modal, filled as plain text (manual: %s)',
    async (isManual) => {
      // Four entries give three items: the blank one is dropped and the number 42 becomes text.
      // The markup must show up as characters, which the child count of 0 in each item proves.
      const notes = ['Rails load faster', '<img src=x onerror=alert(1)>', '', 42];
      serveVersion({ body: release(5, { releaseNotes: notes, summary: '<b>Faster</b>' }) });
      await checkForUpdates(isManual);
      expect(modalShown()).toBe(true);
      expect(byId('update-version-pill').textContent).toBe('v1.4.0 AVAILABLE');
      expect(byId('update-summary-text').textContent).toBe('<b>Faster</b>');
      const items = [...byId('update-notes-list').children];
      expect(items.map((li) => [li.tagName, li.textContent, li.children.length])).toEqual([
        ['LI', 'Rails load faster', 0],
        ['LI', '<img src=x onerror=alert(1)>', 0],
        ['LI', '42', 0],
      ]);
      expect(toastText()).toBe('');
      // No bridge is installed, so the updater compares with its built-in code, 1.
      expect(console.log).toHaveBeenCalledWith('[AutoUpdater] Installed: 1, Remote: 5');
    },
  );

  it('lists the first 50 note lines and cuts the texts of a release of megabytes', async () => {
    const notes = ['', ...Array.from({ length: 100_000 }, (_, i) => `Line ${i} ${'n'.repeat(1000)}`)];
    serveVersion({
      body: release(5, {
        releaseNotes: notes,
        summary: 's'.repeat(1_000_000),
        versionName: 'v'.repeat(10_000),
      }),
    });
    await checkForUpdates(false);
    const items = [...byId('update-notes-list').children].map((li) => li.textContent!);
    expect(items).toHaveLength(50);
    expect([items[0].slice(0, 7), items[49].slice(0, 8), items[0].length]).toEqual([
      'Line 0 ',
      'Line 49 ',
      300,
    ]);
    expect(byId('update-summary-text').textContent).toHaveLength(5000);
    // The name is cut from 10,000 to 300 characters before the "v" and "AVAILABLE" are added
    // around it.
    expect(byId('update-version-pill').textContent).toBe(`v${'v'.repeat(300)} AVAILABLE`);
  });

  it('fills the pill and summary with their defaults where the release gives none', async () => {
    // Code 3 is above the installed 1, so the modal opens. The notes are a string, which must give
    // no items rather than one for each character.
    serveVersion({ body: { versionCode: 3, releaseNotes: 'not a list' } });
    await checkForUpdates(false);
    expect(byId('update-version-pill').textContent).toBe('v1.1.0 AVAILABLE');
    expect(byId('update-summary-text').textContent).toBe(
      'A newer, faster version of Kavra TV is ready to install.',
    );
    expect(byId('update-notes-list').children).toHaveLength(0);
  });

  // JSON leaves out an undefined code, so that case really lacks the field. The null body is valid
  // JSON and therefore counts as nothing newer, not as a failed check; its toast names the default
  // version.
  it.each([
    ['an equal code', release(1), UP_TO_DATE('1.4.0')],
    ['a missing code', release(undefined), UP_TO_DATE('1.4.0')],
    ['a non-numeric code', release('soon'), UP_TO_DATE('1.4.0')],
    ['a missing version name', release(1, { versionName: '' }), UP_TO_DATE('1.1.0')],
    ['a body that is not a record', null, UP_TO_DATE('1.1.0')],
  ])('%s offers nothing; only the manual check says so', async (_case, body, message) => {
    serveVersion({ body });
    // The automatic check goes first, since the toast of a manual one would still be on the page.
    await checkForUpdates(false);
    expect([modalShown(), toastText()]).toEqual([false, '']);
    await checkForUpdates(true);
    expect([modalShown(), toastText()]).toEqual([false, message]);
  });

  // The text "2" must count as 2, which is above the installed 1.
  it('reads a numeric text code by its digits', async () => {
    serveVersion({ body: release('2') });
    await checkForUpdates(false);
    expect(modalShown()).toBe(true);
  });

  // The reason is left blank for the body that is not JSON, because the wording of a parse error
  // depends on the JavaScript engine.
  it.each([
    ['a 503 answer', { status: 503, body: { error: 'busy' } }, 'HTTP 503'],
    ['a body that is not JSON', { body: '<html>portal</html>' }, ''],
    ['a transport error', 'network-error' as const, 'Failed to fetch'],
  ])('%s is logged; only the manual check toasts', async (_case, answer, reason) => {
    serveVersion(answer);
    await checkForUpdates(false);
    expect(toastText()).toBe('');
    expect(console.warn).toHaveBeenCalledWith('[AutoUpdater] Check error:', expect.any(Error));
    // Index 0 is the warning of the automatic check and index 1 its second argument, the error.
    // The manual check below adds a warning of its own.
    if (reason) expect(vi.mocked(console.warn).mock.calls[0][1]).toHaveProperty('message', reason);
    await checkForUpdates(true);
    expect(toastText()).toBe(UNREACHABLE);
    expect(modalShown()).toBe(false);
  });

  it('requests "/api/version" of the service base', async () => {
    const fetch = serveVersion({ body: release(1) });
    await checkForUpdates();
    expect(fetch.mock.calls[0][0]).toBe(`${API_BASE}/api/version`);
  });

  // The release is always 5: installed 5 offers nothing, while the text "4" is below it and
  // offers. If the shell throws, the built-in code takes over and the check still runs.
  it.each([
    ['the shell names the installed code', () => 5, 5, false],
    ['the shell names it as text', () => '4' as unknown as number, 4, true],
    [
      'the shell fails',
      (): number => {
        throw new Error('gone');
      },
      CURRENT_APP_VERSION_CODE,
      true,
    ],
  ])('compares with the installed code when %s', async (_case, getAppVersionCode, installed, offered) => {
    installBridge({ getAppVersionCode });
    serveVersion({ body: release(5) });
    await checkForUpdates();
    expect(console.log).toHaveBeenCalledWith(`[AutoUpdater] Installed: ${installed}, Remote: 5`);
    expect(modalShown()).toBe(offered);
  });
});

describe('initUpdater', () => {
  it('checks by itself 2500 ms after start-up, silently when nothing is newer', async () => {
    mountPage('leanback');
    const fetch = serveVersion({ body: release(1) });
    initUpdater();
    // Stopping 1 ms early shows that the delay is no shorter than 2500 ms.
    await vi.advanceTimersByTimeAsync(2499);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledOnce();
    expect(toastText()).toBe('');
  });

  it('runs a manual check from the check button', async () => {
    mountPage('leanback');
    serveVersion({ body: release(1) });
    initUpdater();
    byId('check-update-btn').click();
    // Advancing by 0 ms moves no clock time but lets the load, the fetch and the reading of the
    // body finish. The automatic check is still armed and runs in the clean-up.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastText()).toBe(UP_TO_DATE('1.4.0'));
  });
});

describe("the updater's front", () => {
  it('loads the updater only when a check runs; closing the modal before that does nothing', async () => {
    mountPage('leanback');
    serveVersion({ body: release(1) });
    const { front, load } = updaterFront();
    front.initUpdater();
    // There is no modal to close before the updater is loaded, so this call must not cause a load.
    front.closeUpdateModal();
    await vi.advanceTimersByTimeAsync(2499);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledOnce();
    byId('check-update-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    // The click reuses the module loaded by the automatic check, so the count stays at 1.
    expect(load).toHaveBeenCalledOnce();
  });

  it('tells a manual check that the updater could not be loaded, and loads it again on the next', async () => {
    mountPage('leanback');
    serveVersion({ body: release(1) });
    // Only the first load fails. The second click succeeds only if the front does not keep the
    // rejected promise.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(updater);
    const toast = vi.fn();
    createLazyUpdater(load, toast).initUpdater();
    byId('check-update-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    // Without the updater the front has to speak for itself, through the toast it was given. After
    // the second click the loaded updater answers through the page's toast.
    expect(toast).toHaveBeenCalledWith(UNREACHABLE);
    byId('check-update-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastText()).toBe(UP_TO_DATE('1.4.0'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a newer release on the touch page', () => {
  // The touch page has no modal here, so the toast carries the offer. It mentions the download
  // icon only if the check button exists.
  it.each([
    ['touch', 'Kavra TV v1.4.0 is available. Tap the download icon at the top to install.'],
    ['touch-without-button', 'Kavra TV v1.4.0 is available.'],
  ] as const)('the automatic check names it in a toast (%s)', async (variant, message) => {
    mountPage(variant);
    serveVersion({ body: release(5) });
    const calls = installBridge({ openDownloadUrl: () => undefined });
    await checkForUpdates(false);
    // 400 ms is the delay of a hand-off, so a download started by the automatic check would be
    // recorded by now.
    await vi.advanceTimersByTimeAsync(400);
    expect(toastText()).toBe(message);
    expect(calls.filter((c) => c.op === 'openDownloadUrl')).toEqual([]);
  });

  // A manual check on this page skips the offer and starts the hand-off directly.
  it('a tap on the check button hands the package download to the shell', async () => {
    mountPage('touch');
    serveVersion({ body: release(5, { downloadUrl: 'https://cdn.example/kavra.apk' }) });
    const calls = installBridge({ openDownloadUrl: () => undefined });
    initUpdater();
    byId('check-update-btn').click();
    // One advance covers both stages: the check settles first, then the hand-off timer it set runs
    // out at 400 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(calls).toEqual([{ op: 'openDownloadUrl', args: ['https://cdn.example/kavra.apk'] }]);
    expect(toastText()).toBe('Download started. Open downloaded APK to install update.');
  });
});
