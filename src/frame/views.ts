// The five views and their switching: the touch page's tab bar and the leanback page's side rail
// both name their target view in `data-tab`, and `switchView` alone decides which view, tab and
// side-rail entry carry `active`; what a shown view draws on arrival is handed in by the root.
// Each view comes back where it was left: the page's scroll offset is kept per view (the leanback
// page never scrolls, its main area keeps its own offset). Also wires the service badge.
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
// The touch page's header entry of the saved list: five tabs leave too little width at 200 % zoom.
const HEADER_ENTRY = '.header-view-btn';
const ACTIVE = 'active';
const OVERFLOW_PROPERTIES = ['overflow', 'overflow-x', 'overflow-y'];
const SERVER_BADGE_ID = 'server-settings-btn';
const STANDALONE_MESSAGE = 'Kavra TV is running in 100% Standalone On-Device Mode.';
// The new view's elements are laid out before the remote module picks its default focus.
const DEFAULT_FOCUS_DELAY_MS = 80;

/** How far a finger may move on a tab and still count as a tap rather than a scroll. */
const TAP_SLOP_PX = 10;

let onViewShown: (viewId: string) => void = () => undefined;
// The page's scroll offset each view was left at; a view not yet left opens at the top.
const viewPlaces = new Map<string, { x: number; y: number }>();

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
  const left = document.querySelector<HTMLElement>(`${VIEW_PANEL}.${ACTIVE}`);
  if (left) viewPlaces.set(left.id, { x: window.scrollX, y: window.scrollY });
  markActive(VIEW_PANEL, (panel) => panel.id === viewId);
  markActive(NAV_TAB, (tab) => tab.dataset.tab === viewId);
  markActive(SIDEBAR_ITEM, (item) => item.dataset.tab === viewId);
  markActive(HEADER_ENTRY, (item) => item.dataset.tab === viewId);
  // The view draws first (the watchlist redraws on every arrival), then takes its place back.
  onViewShown(viewId);
  const place = viewPlaces.get(viewId) ?? { x: 0, y: 0 };
  window.scrollTo(place.x, place.y);
  // Never cancelled: two quick switches run the default focus twice, each on the screen it finds.
  // A focus the user has already moved inside the view shown is left where it is: a quick Down
  // after the switch must not be thrown back to the view's first element.
  if (window.SpatialNav?.isTvMode())
    setTimeout(() => {
      if (!focusIsInside(viewId)) window.SpatialNav?.initDefaultFocus();
    }, DEFAULT_FOCUS_DELAY_MS);
}

function focusIsInside(viewId: string): boolean {
  const view = document.getElementById(viewId);
  const focus = document.activeElement;
  return !!view && view.classList.contains(ACTIVE) && !!focus && focus !== view && view.contains(focus);
}

function switchToTargetOf(entry: HTMLElement): void {
  if (!entry.classList.contains(ACTIVE)) switchView(entry.dataset.tab ?? '');
}

/**
 * A tab switches without waiting for the platform's click, which comes late on touch screens: a
 * mouse or pen on pointer down; a finger on lifting, and only when it stayed within the tap slop,
 * so that a drag starting on the tab bar scrolls the page instead of switching. The click that
 * follows finds the tab active and does nothing; a click without a pointer (a key) switches.
 */
function bindTab(tab: HTMLElement): void {
  let touch: { id: number; x: number; y: number } | undefined;
  let dragged = false;
  const moved = (event: PointerEvent) =>
    touch !== undefined && Math.hypot(event.clientX - touch.x, event.clientY - touch.y) > TAP_SLOP_PX;
  tab.addEventListener('pointerdown', (event) => {
    dragged = false;
    if (event.pointerType !== 'touch') {
      touch = undefined;
      switchToTargetOf(tab);
      return;
    }
    touch = { id: event.pointerId, x: event.clientX, y: event.clientY };
  });
  tab.addEventListener('pointermove', (event) => {
    if (touch?.id !== event.pointerId || !moved(event)) return;
    touch = undefined;
    dragged = true;
  });
  tab.addEventListener('pointerup', (event) => {
    if (touch?.id !== event.pointerId) return;
    const tap = !moved(event);
    touch = undefined;
    if (tap) switchToTargetOf(tab);
    else dragged = true;
  });
  // The page took the finger for a scroll.
  tab.addEventListener('pointercancel', () => {
    if (touch) dragged = true;
    touch = undefined;
  });
  tab.addEventListener('click', (event) => {
    event.preventDefault();
    const afterDrag = dragged;
    dragged = false;
    if (!afterDrag) switchToTargetOf(tab);
  });
}

/** Wires the tab bar (touch page) and the side rail (leanback page), whichever the page has. */
export function initBottomNav(): void {
  for (const tab of document.querySelectorAll<HTMLElement>(`${NAV_TAB}, ${HEADER_ENTRY}[data-tab]`))
    bindTab(tab);
  // Only entries that name a view switch; the rail's update entry runs the release check instead.
  for (const item of document.querySelectorAll<HTMLElement>(`${SIDEBAR_ITEM}[data-tab]`)) {
    item.addEventListener('click', () => switchToTargetOf(item));
  }
}

/** Wires the service badge: it tells that the catalogue is answered on the device. */
export function initServerConfig(): void {
  byId(SERVER_BADGE_ID)?.addEventListener('click', () => showToast(STANDALONE_MESSAGE));
}
