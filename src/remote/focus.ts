// The one remote focus: which element holds `tv-focused`, the side rail's widening that follows
// it, the hero showcase that follows a resting card, and the smooth scrolling that replaces the
// platform's own focus scrolling (instant under the system's reduced-motion setting, and for the
// repeats of a held key, which come faster than a smooth scroll ends). Also the default focus of
// each screen.
//
// A move reads before it writes: the rectangles its scroll needs are taken while the last frame's
// layout is still clean, the scroll starts from them, and only then does the ring change. Nothing
// the move writes is read back in the same key, so the key forces no style or layout of its own;
// the frame after it holds the ring and the scroll alone.
//
// A key's move gives the platform's input focus only once the key's frame has painted, or at the
// next key before anything acts on it, whichever comes first (a held key's repeats: at the next
// repeat or the key-up): the platform's focus() restyles the old and the new element and runs
// every focus reaction of the page (a card's, a rail's), which would all land in the key's frame.
// Every element the remote focus reaches still takes the input focus, in order, before the next
// key is handled, and a read of document.activeElement gives it at once; Enter acts on the
// remote focus.
import type { CardElement } from '../core/window';
import { activeView, byId, firstFocusable, isActiveLayer, isDisplayed, shownUpdateModal } from './page';
import { rememberPlace } from './places';
import { ATTR, CLASS, DELAY_MS, ID } from './vocabulary';

let current: Element | null = null;
let heroTimer: ReturnType<typeof setTimeout> | undefined;
let afterFocusSet: (() => void) | undefined;
// Whether the move being made answers a held key's repeat.
let repeating = false;
// Whether the move being made is a key's, whose input focus waits for the key's frame.
let keyMove = false;
// The element whose input focus waits for its move's frame.
let waitingInput: Element | null = null;

/** The element holding the remote focus, or null (it may have left the page since). */
export function getCurrentFocus(): Element | null {
  return current;
}

/** Moves the remote focus to element, scrolling it into view smoothly unless told not to. */
export function setFocus(element: Element | null | undefined, scroll = true): void {
  // Callers from outside the page's logic (the shell) may hand over anything.
  if (!(element instanceof Element)) return;
  if (scroll) scrollIntoViewByRule(element);
  const previous = current;
  current = element;
  // A continue-watching card reads its own keys (a held Enter removes its title): a key goes to
  // the element holding the input focus when it arrives, so that card takes it at once.
  waitingInput = keyMove && !element.classList.contains(CLASS.continueCard) ? element : null;
  // A frame callback runs before the frame is drawn, the task it queues after. Only the latest
  // move's wait gives the focus: an earlier one may end before the latest move's frame. A held
  // key's repeats wait for the next repeat or the key-up: between repeats the task would cost a
  // frame of its own.
  if (!waitingInput) giveInputFocus(element);
  else if (!repeating)
    requestAnimationFrame(() => setTimeout(() => waitingInput === element && settleInputFocus()));
  // The ring moves after the input focus: the focus reactions read layout still clean.
  if (previous && previous !== element) previous.classList.remove(CLASS.focused);
  element.classList.add(CLASS.focused);
  const sidebar = byId(ID.sidebar);
  if (sidebar) {
    const inSidebar = sidebar.contains(element);
    // Entering the side rail: the view keeps the place the focus left, for the way back.
    if (inSidebar && previous && !sidebar.contains(previous)) rememberPlace(previous);
    sidebar.classList.toggle(CLASS.expanded, inSidebar);
  }
  scheduleHeroShowcase(element);
  afterFocusSet?.();
}

function giveInputFocus(element: Element): void {
  try {
    (element as HTMLElement).focus({ preventScroll: true });
  } catch {
    // An element that refuses input focus (or has none to take) still holds the remote focus.
  }
}

/**
 * Gives the input focus now to the element a key's move left waiting, if any: runs before every
 * key is handled, so that the key, its target and the page's reactions see the focus of the last
 * move, and the cards the move's focus reactions build are there for the next move.
 */
export function settleInputFocus(): void {
  const element = waitingInput;
  waitingInput = null;
  if (element) {
    giveInputFocus(element);
    // The focus reactions' own writes are the move's, as for a focus given at once.
    afterFocusSet?.();
  }
}

/**
 * Makes every read of `document.activeElement` give a waiting input focus first: the page's
 * readers (a rail leaving the screen keeps the focused one, a view switch's later default focus
 * looks whether the focus went in, a fresh feed's update keeps the focused card) see the element
 * of the last move, whenever they look.
 */
export function settleOnRead(): void {
  const read = Object.getOwnPropertyDescriptor(Document.prototype, 'activeElement')?.get;
  if (read)
    Object.defineProperty(document, 'activeElement', {
      get() {
        settleInputFocus();
        return read.call(document);
      },
    });
}

/**
 * Says how the moves that follow go: whether their scrolls jump (a held key's repeats come faster
 * than a smooth scroll ends) rather than move as the page says, and whether their input focus
 * waits for their frame (a key's moves).
 */
export function moveByKey(isRepeat: boolean, byKey: boolean): void {
  repeating = isRepeat;
  keyMove = byKey;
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
  // The scroller's style says whether a scroll moves smoothly (never under the reduced-motion
  // setting); a held key's repeats come faster than a smooth scroll ends, so they jump.
  const behavior: ScrollBehavior = repeating ? 'instant' : 'auto';
  const track = element.closest(`.${CLASS.railTrack}`);
  const main = track && byId(ID.main);
  if (main) scrollRailCard(element, track, main, behavior);
  else element.scrollIntoView({ behavior, block: 'center', inline: 'nearest' });
}

// What a rail card's scroll measures besides the card: the main area's visible top and bottom
// less the card's scroll margins, its horizontal centre (every rail track spans the main area's
// width) and the page's scale (a page drawn scaled measures its rectangles scaled, its scroll
// offsets not). None of them changes while the screen keeps its size, so they are read once per
// size and the key reads the card's rectangle alone.
let frame: { size: number; scale: number; top: number; bottom: number; centre: number } | undefined;

/**
 * A rail card's scroll: centred in its track and, with its margins, moved only as far as needed
 * in the main area, both at once (one call for both would run them one after the other).
 */
function scrollRailCard(card: Element, track: Element, main: Element, behavior: ScrollBehavior): void {
  const size = innerWidth * 1e5 + innerHeight;
  if (frame?.size !== size) {
    const style = getComputedStyle(card);
    const view = main.getBoundingClientRect();
    const scale = view.height / main.clientHeight;
    frame = {
      size,
      scale,
      top: view.top + parseFloat(style.scrollMarginTop) * scale,
      bottom: view.bottom - parseFloat(style.scrollMarginBottom) * scale,
      centre: view.left + view.width / 2,
    };
  }
  const box = card.getBoundingClientRect();
  // Whole pixels: a rounding difference starts no scroll.
  const dx = ((box.left + box.width / 2 - frame.centre) / frame.scale) | 0;
  const above = box.top - frame.top;
  const below = box.bottom - frame.bottom;
  const dy = ((above < 0 ? above : below > 0 ? Math.min(below, above) : 0) / frame.scale) | 0;
  if (dx) track.scrollTo({ left: track.scrollLeft + dx, behavior });
  if (dy) main.scrollTo({ top: main.scrollTop + dy, behavior });
}

/** Moves the focus, without scrolling, to the side rail's active entry (else its first). */
export function focusSidebar(): void {
  const sidebar = byId(ID.sidebar);
  if (!sidebar) return;
  const entry =
    sidebar.querySelector(`.${CLASS.sidebarItem}.${CLASS.active}`) ||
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
    const button = byId(ID.playPause) || byId(ID.playerBack);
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
  return firstFocusable(view || document.body);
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
  return shown || firstFocusable(sheet);
}

/** The update modal's button that takes the focus: "Update Now", else its first visible one. */
export function modalButton(modal: HTMLElement): Element | null {
  const now = byId(ID.updateNow);
  return now && modal.contains(now) && isDisplayed(now) ? now : firstFocusable(modal);
}
