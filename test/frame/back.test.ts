/*
 * Checks which single thing a Back press does: close the player, else close the sheet, else go to
 * the Home tab, else return false so that the caller handles it. The close functions are mocks
 * that leave the layers open, so each test sees only the choice made for the state buildPage set
 * up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLayerOpen } from '../../src/core/layers';
import { createAndroidBack } from '../../src/frame/back';

const closeDetailSheet = vi.fn();
const closePlayer = vi.fn();
/**
 * Created once, before any page exists, so the handler has to look up layers and tabs at every
 * call.
 */
const handleAndroidBack = createAndroidBack({ closePlayer, closeSheet: closeDetailSheet });

const TOUCH_TABS = ['view-home', 'view-search', 'view-series', 'view-movies'];

/** A page with the player and the sheet open as asked, optionally a touch tab bar with one entry active. */
function buildPage(opts: { player?: boolean; sheet?: boolean; activeTab?: string | null }): HTMLElement[] {
  document.body.replaceChildren();
  const overlay = document.createElement('div');
  overlay.id = 'player-overlay';
  const sheet = document.createElement('div');
  sheet.id = 'detail-sheet';
  document.body.append(overlay, sheet);
  setLayerOpen('player', !!opts.player);
  setLayerOpen('sheet', !!opts.sheet);
  // undefined leaves the tab bar out, as on the leanback page; null builds one in which no entry
  // is active.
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
  beforeEach(() => {
    closeDetailSheet.mockClear();
    closePlayer.mockClear();
  });
  afterEach(() => {
    setLayerOpen('player', false);
    setLayerOpen('sheet', false);
  });

  // On the touch page all three steps would apply at once, and only the first may run.
  it.each([
    ['the leanback page', undefined],
    ['the touch page on a non-home view', 'view-search'],
  ])('closes the player first on %s, with the sheet open beneath', (_page, activeTab) => {
    buildPage({ player: true, sheet: true, activeTab });
    expect(handleAndroidBack()).toBe(true);
    expect(closePlayer).toHaveBeenCalledOnce();
    expect(closeDetailSheet).not.toHaveBeenCalled();
  });

  it('closes the sheet when only the sheet is open', () => {
    buildPage({ sheet: true, activeTab: 'view-movies' });
    expect(handleAndroidBack()).toBe(true);
    expect(closeDetailSheet).toHaveBeenCalledOnce();
    expect(closePlayer).not.toHaveBeenCalled();
  });

  it('on the touch page goes home from another view through the Home tab, then leaves Back to the shell', () => {
    const tabs = buildPage({ activeTab: 'view-search' });
    const home = tabs[0];
    // Does the tab's work of moving the active class. Without it the second Back would still find
    // Search active and click Home again.
    const homeClicks = vi.fn(() => {
      tabs.forEach((t) => t.classList.toggle('active', t === home));
    });
    home.addEventListener('click', homeClicks);

    expect(handleAndroidBack()).toBe(true);
    expect(homeClicks).toHaveBeenCalledOnce();
    // Home is active now, so nothing is left to undo and the click count stays at one.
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
    expect(closePlayer).not.toHaveBeenCalled();
  });
});
