/*
 * Exercises the switching of views on a hand-built page whose panels and navigation entries are
 * linked by data-tab holding the panel's id. switchView marks the active elements, restores the
 * scroll offset and calls the registered reaction; initBottomNav leads pointer and click events to
 * it. The page and the scrollTo mock are new for each test, but the module is loaded once, so what
 * it remembers outlives a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/frame/toast', () => ({ showToast: vi.fn() }));

import { showToast } from '../../src/frame/toast';
import { initBottomNav, initServerConfig, setViewShownReaction, switchView } from '../../src/frame/views';

/**
 * The order counts: the bottom tabs take the first four, so the watchlist is reached only from the
 * side rail and the header entry.
 */
const VIEW_IDS = ['view-home', 'view-search', 'view-series', 'view-movies', 'view-watchlist'];

function buildPage(): void {
  document.body.replaceChildren();
  const main = document.createElement('main');
  for (const id of VIEW_IDS) {
    const panel = document.createElement('section');
    panel.id = id;
    panel.className = id === 'view-home' ? 'view-panel active' : 'view-panel';
    main.append(panel);
  }
  const entries = (className: string, targets: string[]) =>
    targets.map((target) => {
      const button = document.createElement('button');
      button.className = target === 'view-home' ? `${className} active` : className;
      button.dataset.tab = target;
      return button;
    });
  const badge = document.createElement('button');
  badge.id = 'server-settings-btn';
  const listEntry = document.createElement('button');
  listEntry.className = 'header-view-btn';
  listEntry.dataset.tab = 'view-watchlist';
  document.body.append(
    main,
    ...entries('nav-tab', VIEW_IDS.slice(0, 4)),
    ...entries('tv-sidebar-item', VIEW_IDS),
    badge,
    listEntry,
  );
}

/**
 * Panels answer with their id and buttons with their data-tab, so both kinds compare against the
 * same view names.
 */
const activeIds = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(`${selector}.active`)].map((n) => n.id || n.dataset.tab);
const entry = (selector: string, target: string) =>
  document.querySelector<HTMLElement>(`${selector}[data-tab="${target}"]`)!;

let scrollTo: ReturnType<typeof vi.fn>;
const shown = vi.fn();
// Registered once for the whole file; beforeEach clears only its recorded calls.
setViewShownReaction(shown);

beforeEach(() => {
  buildPage();
  scrollTo = vi.fn();
  window.scrollTo = scrollTo as unknown as typeof window.scrollTo;
  shown.mockClear();
});

afterEach(() => {
  // Without this a TV mode set by one test would schedule focus runs in the next.
  delete window.SpatialNav;
  vi.useRealTimers();
});

describe('switchView', () => {
  it('marks the view, its tab and its side-rail entry active, and only them', () => {
    switchView('view-series');
    expect(activeIds('.view-panel')).toEqual(['view-series']);
    expect(activeIds('.nav-tab')).toEqual(['view-series']);
    expect(activeIds('.tv-sidebar-item')).toEqual(['view-series']);
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
  });

  it('brings each view back at the page offset it was left at, a new one at the top', () => {
    // The mocked scrollTo moves nothing, so the offset is set by hand. Home is left at 3184 and
    // Movies at 6300; each number must come back on the return to that view, even with the page at
    // 0 in between. The property is deleted at the end so later tests don't inherit it.
    const scrolled = (y: number) =>
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
    switchView('view-home');
    scrolled(3184);
    switchView('view-movies');
    expect(scrollTo).toHaveBeenLastCalledWith(0, 0);
    scrolled(6300);
    switchView('view-home');
    expect(scrollTo).toHaveBeenLastCalledWith(0, 3184);
    scrolled(0);
    switchView('view-movies');
    expect(scrollTo).toHaveBeenLastCalledWith(0, 6300);
    Reflect.deleteProperty(window, 'scrollY');
  });

  it('leaves nothing active for an id that names no view', () => {
    // An unknown id still clears the old marks; the home panel and entries were active before.
    switchView('view-nowhere');
    for (const selector of ['.view-panel', '.nav-tab', '.tv-sidebar-item'])
      expect(activeIds(selector)).toEqual([]);
  });

  it('releases a scroll lock on the page body and root', () => {
    document.body.style.overflow = 'hidden';
    document.documentElement.style.overflowY = 'hidden';
    switchView('view-home');
    expect(document.body.style.overflow).toBe('');
    expect(document.documentElement.style.overflowY).toBe('');
  });

  it('tells what it handed the reaction every view it showed (the watchlist draws itself there)', () => {
    switchView('view-watchlist');
    // Showing the view that is already active counts too, so the reaction runs twice in a row for
    // the watchlist.
    switchView('view-watchlist');
    switchView('view-home');
    expect(shown.mock.calls).toEqual([['view-watchlist'], ['view-watchlist'], ['view-home']]);
  });

  it.each([
    [true, 2],
    [false, 0],
  ])('with TV mode %s runs the default focus %i times, 80 ms after each switch', (tvMode, runs) => {
    vi.useFakeTimers();
    const initDefaultFocus = vi.fn();
    window.SpatialNav = {
      isTvMode: () => tvMode,
      initDefaultFocus,
      setFocus: vi.fn(),
      focusSidebar: vi.fn(),
    };
    // Both switches happen at the same fake time and neither cancels the other's timer, so 80 ms
    // later TV mode has two runs. Stopping at 79 ms first pins the delay from below.
    switchView('view-search');
    switchView('view-movies');
    vi.advanceTimersByTime(79);
    expect(initDefaultFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(initDefaultFocus).toHaveBeenCalledTimes(runs);
  });

  it('leaves a focus already moved inside the view shown where it is', () => {
    vi.useFakeTimers();
    const initDefaultFocus = vi.fn();
    window.SpatialNav = { isTvMode: () => true, initDefaultFocus, setFocus: vi.fn(), focusSidebar: vi.fn() };
    switchView('view-movies');
    const card = document.createElement('button');
    document.getElementById('view-movies')!.append(card);
    // The focus lands in the new view before the 80 ms are over, so the default focus must not
    // pull it away.
    card.focus();
    vi.advanceTimersByTime(80);
    expect(initDefaultFocus).not.toHaveBeenCalled();
  });
});

describe('initBottomNav', () => {
  // Runs after the outer beforeEach, so the entries of the new page are there when the listeners
  // are set up.
  beforeEach(() => initBottomNav());

  it('switches on a tab’s pointer down; the click that follows changes nothing', () => {
    const tab = entry('.nav-tab', 'view-search');
    // A plain Event carries no pointerType, so it isn't taken for a finger and switches on the
    // press itself.
    tab.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(activeIds('.view-panel')).toEqual(['view-search']);
    // Forgets the scroll of the first switch, so that any call after this must come from the
    // click.
    scrollTo.mockClear();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    tab.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // All events of a gesture share one pointerId, so they count as the same finger.
  const finger = (type: string, x: number, y: number) =>
    new PointerEvent(type, { bubbles: true, pointerType: 'touch', pointerId: 7, clientX: x, clientY: y });

  // Moves are offsets from the point of contact: (3, 4) is 5 pixels away and still a tap, (0, 11)
  // is a drag. The third finger stays within the slop, yet pointercancel ends it without a switch.
  it.each([
    ['a tap that stays within the slop switches on lifting', [[3, 4]], 'pointerup', 'view-search'],
    ['a drag beyond the slop does not switch', [[0, 11]], 'pointerup', 'view-home'],
    ['a finger the page took for a scroll does not switch', [[0, 4]], 'pointercancel', 'view-home'],
  ] as const)('touch: %s, nor the click after it', (_, moves, end, expected) => {
    const tab = entry('.nav-tab', 'view-search');
    tab.dispatchEvent(finger('pointerdown', 100, 100));
    expect(activeIds('.view-panel')).toEqual(['view-home']);
    let last = [0, 0];
    for (const [dx, dy] of moves) {
      tab.dispatchEvent(finger('pointermove', 100 + dx, 100 + dy));
      last = [dx, dy];
    }
    tab.dispatchEvent(finger(end, 100 + last[0], 100 + last[1]));
    expect(activeIds('.view-panel')).toEqual([expected]);
    // After a drag or a cancelled touch this click must be ignored, although a click alone does
    // switch, as the next test shows.
    tab.click();
    expect(activeIds('.view-panel')).toEqual([expected]);
  });

  it('switches on a tab’s click alone', () => {
    entry('.nav-tab', 'view-movies').click();
    expect(activeIds('.view-panel')).toEqual(['view-movies']);
  });

  it.each(['.nav-tab', '.tv-sidebar-item'])('does nothing for the active entry of %s', (selector) => {
    const home = entry(selector, 'view-home');
    home.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Neither the press nor the click may scroll, so activating the current view keeps the
    // reader's place.
    home.click();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('switches from the header entry of the saved list, which alone takes the state', () => {
    const list = document.querySelector<HTMLElement>('.header-view-btn')!;
    list.click();
    expect([activeIds('.view-panel'), activeIds('.header-view-btn')]).toEqual([
      ['view-watchlist'],
      ['view-watchlist'],
    ]);
    // Leaving through another kind of entry must clear the header entry's mark as well.
    entry('.nav-tab', 'view-home').click();
    expect(activeIds('.header-view-btn')).toEqual([]);
  });

  it('switches from a side-rail entry on activation', () => {
    entry('.tv-sidebar-item', 'view-watchlist').click();
    expect(activeIds('.tv-sidebar-item')).toEqual(['view-watchlist']);
    // One activation must give one switch, not one for each listener or event involved.
    expect(shown).toHaveBeenCalledExactlyOnceWith('view-watchlist');
  });
});

describe('initServerConfig', () => {
  it('toasts the standalone mode when the badge is activated', () => {
    initServerConfig();
    document.getElementById('server-settings-btn')!.click();
    expect(showToast).toHaveBeenCalledWith('Kavra TV is running in 100% Standalone On-Device Mode.');
  });

  it('does nothing on a page without the badge', () => {
    // The badge is optional, so a missing element must not make the setup throw.
    document.getElementById('server-settings-btn')!.remove();
    expect(() => initServerConfig()).not.toThrow();
  });
});
