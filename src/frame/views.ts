// The five views and their switching: the touch page's tab bar and the leanback page's side rail
// both name their target view in `data-tab`, and `switchView` alone decides which view, tab and
// side-rail entry carry `active`; what a shown view draws on arrival is handed in by the root.
// Also wires the service badge.
import { byId } from '../core/dom';
import { PAGE_IDS } from '../core/ids';
import { showToast } from './toast';

/** The view ids. */
export const VIEWS = {
  home: PAGE_IDS.homeView,
  search: PAGE_IDS.searchView,
  series: PAGE_IDS.seriesView,
  movies: PAGE_IDS.moviesView,
  watchlist: PAGE_IDS.watchlistView,
} as const;

const VIEW_PANEL = '.view-panel';
const NAV_TAB = '.nav-tab';
const SIDEBAR_ITEM = '.tv-sidebar-item';
const ACTIVE = 'active';
const OVERFLOW_PROPERTIES = ['overflow', 'overflow-x', 'overflow-y'];
const SERVER_BADGE_ID = 'server-settings-btn';
const STANDALONE_MESSAGE = 'Kavra TV is running in 100% Standalone On-Device Mode.';
// The new view's elements are laid out before the remote module picks its default focus.
const DEFAULT_FOCUS_DELAY_MS = 80;

let onViewShown: (viewId: string) => void = () => undefined;

/** Sets what runs each time `switchView` has shown a view (the watchlist view draws itself). */
export function setViewShownReaction(reaction: (viewId: string) => void): void {
  onViewShown = reaction;
}

function markActive(selector: string, isActive: (node: HTMLElement) => boolean): void {
  for (const node of document.querySelectorAll<HTMLElement>(selector))
    node.classList.toggle(ACTIVE, isActive(node));
}

/** Shows the view with this id; an id naming no view leaves no view shown. */
export function switchView(viewId: string): void {
  for (const node of [document.body, document.documentElement]) {
    for (const property of OVERFLOW_PROPERTIES) node.style.removeProperty(property);
  }
  markActive(VIEW_PANEL, (panel) => panel.id === viewId);
  markActive(NAV_TAB, (tab) => tab.dataset.tab === viewId);
  markActive(SIDEBAR_ITEM, (item) => item.dataset.tab === viewId);
  window.scrollTo(0, 0);
  onViewShown(viewId);
  // Never cancelled: two quick switches run the default focus twice, each on the screen it finds.
  if (window.SpatialNav?.isTvMode())
    setTimeout(() => window.SpatialNav?.initDefaultFocus(), DEFAULT_FOCUS_DELAY_MS);
}

function switchToTargetOf(entry: HTMLElement): void {
  if (!entry.classList.contains(ACTIVE)) switchView(entry.dataset.tab ?? '');
}

/** Wires the tab bar (touch page) and the side rail (leanback page), whichever the page has. */
export function initBottomNav(): void {
  for (const tab of document.querySelectorAll<HTMLElement>(NAV_TAB)) {
    // A tap switches on pointer down; the click that follows finds the tab active and does nothing.
    tab.addEventListener('pointerdown', () => switchToTargetOf(tab));
    tab.addEventListener('click', (event) => {
      event.preventDefault();
      switchToTargetOf(tab);
    });
  }
  // Only entries that name a view switch; the rail's update entry runs the release check instead.
  for (const item of document.querySelectorAll<HTMLElement>(`${SIDEBAR_ITEM}[data-tab]`)) {
    item.addEventListener('click', () => switchToTargetOf(item));
  }
}

/** Wires the service badge: it tells that the catalogue is answered on the device. */
export function initServerConfig(): void {
  byId(SERVER_BADGE_ID)?.addEventListener('click', () => showToast(STANDALONE_MESSAGE));
}
