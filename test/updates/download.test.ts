/*
 * Checks the update modal and the hand-off of a package, from the offer to the closing of the
 * modal. The tests run on the leanback page's own markup under fake timers, so the two waits, 400
 * ms to the hand-off and 1800 ms more to the closing, are stepped through exactly. What was opened
 * is read from the recorded bridge calls or, without a bridge, from a `navigate` spy. The modal is
 * compared as a whole with one of two states, `OFFERED` and `STARTING`.
 */
import { setLayerOpen } from '../../src/core/layers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showUpdateModal, startApkDownload } from '../../src/updates/updater';
import { API_BASE } from '../../src/core/base';
import type { SpatialNavHandle } from '../../src/core/window';
import { installBridge, removeBridge } from '../support/bridge';
import { byId, modalShown, mountPage, release, toastText } from './page';

const STARTED = 'Download started. Open downloaded APK to install update.';
/**
 * This equals the default `downloadUrl` of `release()`, so tests that go through the button can
 * expect it without passing it.
 */
const PACKAGE = '/downloads/kavra-tv-1.4.0.apk';

/**
 * The button is looked up on each call because `mountPage` builds a new one for every test.
 */
const nowBtn = () => byId<HTMLButtonElement>('update-now-btn');

/** The parts of the modal that the hand-off changes. */
function modalState() {
  return {
    shown: modalShown(),
    progress: !byId('update-progress-wrap').hidden,
    nowDisabled: nowBtn().disabled,
    nowLabel: nowBtn().textContent?.trim(),
    later: !byId('update-later-btn').hidden,
  };
}

/**
 * The state of a fresh offer. A refused link must leave it untouched, and a new offer must bring
 * it back after a failed hand-off.
 */
const OFFERED = { shown: true, progress: false, nowDisabled: false, nowLabel: 'Update Now', later: true };
/**
 * The state from the start of a hand-off on: the button is disabled and "Later" is gone, so
 * neither can interfere. A failed hand-off stays in it.
 */
const STARTING = {
  shown: true,
  progress: true,
  nowDisabled: true,
  nowLabel: 'Opening Download...',
  later: false,
};

beforeEach(() => {
  vi.useFakeTimers();
  mountPage('leanback');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Pending timers must run while the page and bridge still exist and before the real clock
  // returns, since switching back drops them.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  removeBridge();
  delete window.SpatialNav;
});

describe('the update modal', () => {
  it('gives "Update Now" the remote focus when it opens, unless the player covers it', () => {
    const setFocus = vi.fn();
    window.SpatialNav = { setFocus } as unknown as SpatialNavHandle;
    showUpdateModal(release(5), startApkDownload);
    expect(setFocus).toHaveBeenCalledWith(nowBtn());

    // The first opening has already recorded a focus call, which would make the check below fail.
    setFocus.mockClear();
    setLayerOpen('player', true);
    showUpdateModal(release(5), startApkDownload);
    // The layer is closed before the expectations, so a failing one cannot leave the player open
    // for the next test.
    setLayerOpen('player', false);
    expect(setFocus).not.toHaveBeenCalled();
    expect(modalShown()).toBe(true);
  });

  it('"Later" hides it', () => {
    showUpdateModal(release(5), startApkDownload);
    byId('update-later-btn').click();
    expect(modalShown()).toBe(false);
  });

  // Comparing the full list catches two mistakes at once: the older offer's package being opened,
  // and a second call from a click handler added by each showing.
  it('"Update Now" hands off the latest offer\'s package once, however often it was offered', () => {
    const calls = installBridge({ openDownloadUrl: () => undefined });
    showUpdateModal(release(4, { downloadUrl: '/downloads/old.apk' }), startApkDownload);
    showUpdateModal(release(5), startApkDownload);
    nowBtn().click();
    vi.advanceTimersByTime(400);
    expect(calls).toEqual([{ op: 'openDownloadUrl', args: [API_BASE + PACKAGE] }]);
  });

  it('offers a later release with working buttons after an earlier hand-off failed', () => {
    installBridge({
      openDownloadUrl: () => {
        throw new Error('no downloads');
      },
    });
    showUpdateModal(release(5), startApkDownload);
    nowBtn().click();
    vi.advanceTimersByTime(400);
    // The failed hand-off leaves the button disabled, so the next offer has to reset the label,
    // the buttons and the progress itself.
    expect(modalState()).toEqual(STARTING);
    showUpdateModal(release(6), startApkDownload);
    expect(modalState()).toEqual(OFFERED);
    expect(byId('update-percent-text').textContent).toBe('0%');
  });
});

describe('startApkDownload', () => {
  beforeEach(() => showUpdateModal(release(5), startApkDownload));

  it('shows progress at once, hands off at 400 ms, toasts, and hides the modal 1800 ms later', () => {
    const calls = installBridge({ openDownloadUrl: () => undefined });
    startApkDownload(PACKAGE);
    expect(modalState()).toEqual(STARTING);
    expect(nowBtn().style.opacity).toBe('0.7');
    expect(nowBtn().querySelector('svg')).not.toBeNull();
    expect(byId('update-progress-fill').style.width).toBe('100%');
    expect(byId('update-percent-text').textContent).toBe('100%');
    expect(byId('update-status-text').textContent).toBe('Starting APK download in browser...');

    // 399 ms and then 1 ms pin the hand-off to exactly 400 ms. The same split below pins the
    // closing to 1800 ms after it, 2200 ms after the start.
    vi.advanceTimersByTime(399);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([{ op: 'openDownloadUrl', args: [API_BASE + PACKAGE] }]);
    expect(toastText()).toBe(STARTED);
    vi.advanceTimersByTime(1799);
    expect(modalShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(modalShown()).toBe(false);
  });

  it("hands the shell the resolved path and query, never the service's raw text", () => {
    const calls = installBridge({ openDownloadUrl: () => undefined });
    // The first ".." climbs from "/downloads" to the root and the second stays there. "%2e%2e"
    // counts as ".." in URL parsing, so "/x/kavra.apk" remains, with its query.
    startApkDownload('/downloads/../../%2e%2e/x/kavra.apk?v=2');
    vi.advanceTimersByTime(400);
    expect(calls).toEqual([{ op: 'openDownloadUrl', args: [`${API_BASE}/x/kavra.apk?v=2`] }]);
  });

  // No bridge is installed here, so the updater uses `navigate`. A path gets the service base in
  // front, while a full web address passes unchanged.
  it.each([
    ['a path on the service', PACKAGE, API_BASE + PACKAGE],
    ['a web address', 'https://cdn.example/kavra.apk', 'https://cdn.example/kavra.apk'],
  ])('without the shell navigates the page to %s', (_case, url, expected) => {
    const navigate = vi.fn();
    startApkDownload(url, navigate);
    vi.advanceTimersByTime(400);
    expect(navigate).toHaveBeenCalledWith(expected);
    expect(toastText()).toBe(STARTED);
  });

  // Besides the foreign schemes, "//" names another host, and URL parsing reads "/\" the same way
  // for web addresses. A path without a leading slash is refused as well.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//evil.example/k.apk',
    '/\\evil.example/k.apk',
    'downloads/k.apk',
    '',
  ])('refuses %j: nothing is opened and the modal stays as offered', (url) => {
    const calls = installBridge({ openDownloadUrl: () => undefined });
    const navigate = vi.fn();
    startApkDownload(url, navigate);
    // The refusal happens within the call itself, so its toast is there before the clock moves.
    expect(toastText()).toBe('Update package link is invalid.');
    // Running every timer shows that no delayed hand-off was queued either.
    vi.runAllTimers();
    expect([calls, navigate.mock.calls]).toEqual([[], []]);
    expect(modalState()).toEqual(OFFERED);
  });

  it('stops where the shell fails: no toast, the modal stays open with its disabled button', () => {
    installBridge({
      openDownloadUrl: () => {
        throw new Error('no download manager');
      },
    });
    const navigate = vi.fn();
    startApkDownload(PACKAGE, navigate);
    vi.advanceTimersByTime(400);
    // After the failure no timer may be left, neither one to close the modal nor one for a toast.
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(toastText()).toBe('');
    // A failing shell does not fall back to navigating the page.
    expect(navigate).not.toHaveBeenCalled();
    expect(modalState()).toEqual(STARTING);
    expect(console.error).toHaveBeenCalledWith('[AutoUpdater] Download hand-off error:', expect.any(Error));
  });
});
