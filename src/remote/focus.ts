// The one remote focus: which element holds `tv-focused`, the side rail's widening that follows
// it, the hero showcase that follows a resting card, and the smooth scrolling that replaces the
// platform's own focus scrolling (instant under the system's reduced-motion setting). Also the
// default focus of each screen.
import type { CardElement } from '../core/window';
import { activeView, byId, firstFocusable, isActiveLayer, isDisplayed, shownUpdateModal } from './page';
import { rememberPlace } from './places';
import { ATTR, CLASS, DELAY_MS, ID } from './vocabulary';

let current: Element | null = null;
let heroTimer: ReturnType<typeof setTimeout> | undefined;
let afterFocusSet: (() => void) | undefined;

// The reduced-motion setting, kept up to date by its change report rather than read on every move.
const reducedMotionQuery = window.matchMedia?.('(prefers-reduced-motion: reduce)');
let scrollBehavior: ScrollBehavior = reducedMotionQuery?.matches ? 'auto' : 'smooth';
reducedMotionQuery?.addEventListener?.('change', (e) => {
  scrollBehavior = e.matches ? 'auto' : 'smooth';
});

/** The element holding the remote focus, or null (it may have left the page since). */
export function getCurrentFocus(): Element | null {
  return current;
}

/** Moves the remote focus to element, scrolling it into view smoothly unless told not to. */
export function setFocus(element: Element | null | undefined, scroll = true): void {
  // Callers from outside the page's logic (the shell) may hand over anything.
  if (!(element instanceof Element)) return;
  const previous = current;
  if (previous && previous !== element) previous.classList.remove(CLASS.focused);
  current = element;
  element.classList.add(CLASS.focused);
  try {
    (element as HTMLElement).focus?.({ preventScroll: true });
  } catch {
    // An element that refuses input focus still holds the remote focus.
  }
  const sidebar = byId(ID.sidebar);
  if (sidebar) {
    const inSidebar = sidebar.contains(element);
    // Entering the side rail: the view keeps the place the focus left, for the way back.
    if (inSidebar && previous && !sidebar.contains(previous)) rememberPlace(previous);
    sidebar.classList.toggle(CLASS.expanded, inSidebar);
  }
  scheduleHeroShowcase(element);
  if (scroll) scrollIntoViewByRule(element);
  afterFocusSet?.();
}

/** Registers the one reaction that runs after every focus move, once the move's writes are done. */
export function onFocusSet(reaction: () => void): void {
  afterFocusSet = reaction;
}

function scheduleHeroShowcase(element: Element): void {
  if (!element.classList.contains(CLASS.card)) return;
  const data = (element as CardElement).cardData;
  if (!data?.title) return;
  clearTimeout(heroTimer);
  heroTimer = setTimeout(() => {
    heroTimer = undefined;
    window.updateHeroShowcase?.(data);
  }, DELAY_MS.heroShowcase);
}

function scrollIntoViewByRule(element: Element): void {
  const inRail = element.closest(`.${CLASS.railTrack}`) !== null;
  element.scrollIntoView(
    inRail
      ? { behavior: scrollBehavior, inline: 'center', block: 'nearest' }
      : { behavior: scrollBehavior, block: 'center', inline: 'nearest' },
  );
}

/** Moves the focus, without scrolling, to the side rail's active entry (else its first). */
export function focusSidebar(): void {
  const sidebar = byId(ID.sidebar);
  if (!sidebar) return;
  const entry =
    sidebar.querySelector(`.${CLASS.sidebarItem}.${CLASS.active}`) ??
    sidebar.querySelector(`.${CLASS.sidebarItem}`);
  setFocus(entry, false);
}

/** Gives the focus to the default element of the screen shown. */
export function initDefaultFocus(): void {
  const target = defaultTarget();
  if (target) setFocus(target);
  else focusSidebar();
}

function defaultTarget(): Element | null {
  if (isActiveLayer(ID.playerOverlay)) {
    const button = byId(ID.playPause) ?? byId(ID.playerBack);
    if (button) return button;
  }
  const modal = shownUpdateModal();
  if (modal) {
    const button = modalButton(modal);
    if (button) return button;
  }
  if (isActiveLayer(ID.sheet)) {
    const play = byId(ID.sheetPlay);
    if (play && isDisplayed(play)) return play;
  }
  const view = activeView();
  if (view?.id === ID.homeView) {
    const play = byId(ID.heroPlay);
    if (play && isDisplayed(play)) return play;
  }
  return firstFocusable(view ?? document.body);
}

/**
 * Where the focus goes in the sheet just opened: its play button while that can play, else the
 * episode row being resumed, else the play button as it is, else the sheet's first focusable.
 */
export function sheetEntry(sheet: HTMLElement): Element | null {
  const play = byId(ID.sheetPlay);
  const shown = play && sheet.contains(play) && isDisplayed(play) ? play : null;
  if (shown && shown.getAttribute(ATTR.disabled) !== 'true') return shown;
  const resumed = sheet.querySelector(`.${CLASS.episodeRow}[${ATTR.resume}]`);
  if (resumed && isDisplayed(resumed)) return resumed;
  return shown ?? firstFocusable(sheet);
}

/** The update modal's button that takes the focus: "Update Now", else its first visible one. */
export function modalButton(modal: HTMLElement): Element | null {
  const now = byId(ID.updateNow);
  return now && modal.contains(now) && isDisplayed(now) ? now : firstFocusable(modal);
}
