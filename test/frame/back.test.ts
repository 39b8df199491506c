/*
 * Checks what one press of Back does to the page, using the handler that createAndroidBack
 * returns. The handler works from the DOM: an active player goes first, then an active detail
 * sheet, then a touch tab other than Home. It returns true when it used the press and false when
 * the shell is left to act on it. Tests build a body with buildPage, call the handler, then look
 * at its result, the mocks and the classes. One mock and one handler serve the whole file, so the
 * hooks clear recorded calls and remove globals between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAndroidBack } from '../../src/frame/back';
import { installBridge, removeBridge } from '../support/bridge';

const closeDetailSheet = vi.fn();
const handleAndroidBack = createAndroidBack(closeDetailSheet);

/**
 * Home must stay first, because the Home tab test picks it as tabs[0].
 */
const TOUCH_TABS = ['view-home', 'view-search', 'view-series', 'view-movies'];

/** A page with the player and the sheet, optionally a touch tab bar with one entry active. */
function buildPage(opts: { player?: boolean; sheet?: boolean; activeTab?: string | null }): HTMLElement[] {
  document.body.replaceChildren();
  const overlay = document.createElement('div');
  overlay.id = 'player-overlay';
  overlay.classList.toggle('active', !!opts.player);
  const video = document.createElement('video');
  video.id = 'native-video';
  overlay.append(video);
  const sheet = document.createElement('div');
  sheet.id = 'detail-sheet';
  sheet.classList.toggle('active', !!opts.sheet);
  document.body.append(overlay, sheet);
  // undefined leaves the tab bar out altogether, while null goes on to build one with no active
  // entry, since no tab name equals null.
  if (opts.activeTab === undefined) return [];
  const nav = document.createElement('nav');
  const tabs = TOUCH_TABS.map((tab) => {
    const button = document.createElement('button');
    button.className = 'nav-tab';
    button.dataset.tab = tab;
    button.classList.toggle('active', tab === opts.activeTab);
    nav.append(button);
    return button;
  });
  document.body.append(nav);
  return tabs;
}

describe('handleAndroidBack', () => {
  // closePlayer must not outlive its test: its presence on window decides whether the handler
  // calls it or resets the player itself.
  afterEach(() => {
    delete window.closePlayer;
    removeBridge();
    document.body.style.overflow = '';
  });
  beforeEach(() => {
    closeDetailSheet.mockClear();
    // jsdom has no media pipeline; the element's own pause and load are all the reset needs.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });

  it.each([
    ['the leanback page', undefined],
    ['the touch page on a non-home view', 'view-search'],
  ])('closes the player first on %s, with the sheet open beneath', (_page, activeTab) => {
    buildPage({ player: true, sheet: true, activeTab });
    const closePlayer = vi.fn();
    window.closePlayer = closePlayer;
    // One press closes one layer, so the sheet stays open although it is active too.
    expect(handleAndroidBack()).toBe(true);
    expect(closePlayer).toHaveBeenCalledOnce();
    expect(closeDetailSheet).not.toHaveBeenCalled();
  });

  it('resets the player in place while closePlayer is not published', () => {
    buildPage({ player: true });
    const calls = installBridge({ setOrientation: () => undefined });
    const video = document.getElementById('native-video') as HTMLVideoElement;
    // The handlers, the src and the scroll lock are planted first, so that the checks below prove
    // they were cleared and not merely never set.
    video.oncanplay = vi.fn();
    video.onerror = vi.fn();
    video.setAttribute('src', 'http://cdn.test/a.mp4');
    document.body.style.overflow = 'hidden';

    expect(handleAndroidBack()).toBe(true);
    expect(calls).toEqual([{ op: 'setOrientation', args: ['portrait'] }]);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.oncanplay).toBeNull();
    expect(video.onerror).toBeNull();
    expect(document.getElementById('player-overlay')?.classList.contains('active')).toBe(false);
    expect(document.body.style.overflow).toBe('');
  });

  it('still closes the player in place when the shell fails to turn the screen', () => {
    buildPage({ player: true });
    // Turning the screen is optional: an exception from the shell must neither escape the handler
    // nor stop the overlay from losing its active class.
    installBridge({
      setOrientation: () => {
        throw new Error('no rotation');
      },
    });
    expect(handleAndroidBack()).toBe(true);
    expect(document.getElementById('player-overlay')?.classList.contains('active')).toBe(false);
  });

  it('closes the sheet when only the sheet is open', () => {
    buildPage({ sheet: true, activeTab: 'view-movies' });
    expect(handleAndroidBack()).toBe(true);
    expect(closeDetailSheet).toHaveBeenCalledOnce();
  });

  it('on the touch page goes home from another view through the Home tab, then leaves Back to the shell', () => {
    const tabs = buildPage({ activeTab: 'view-search' });
    const home = tabs[0];
    // Moves the active class to Home as a real view switch would. Without it the second press
    // would still find view-search active and click Home again.
    const homeClicks = vi.fn(() => {
      tabs.forEach((t) => t.classList.toggle('active', t === home));
    });
    home.addEventListener('click', homeClicks);

    expect(handleAndroidBack()).toBe(true);
    expect(homeClicks).toHaveBeenCalledOnce();
    expect(handleAndroidBack()).toBe(false);
    expect(homeClicks).toHaveBeenCalledOnce();
  });

  it.each([
    ['the leanback page (no tab bar)', undefined],
    ['a tab bar with no active entry', null],
  ])('returns false with nothing open on %s', (_page, activeTab) => {
    buildPage({ activeTab });
    expect(handleAndroidBack()).toBe(false);
    expect(closeDetailSheet).not.toHaveBeenCalled();
  });
});
