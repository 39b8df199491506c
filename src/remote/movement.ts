// Where a direction key sends the focus. Zone rules follow the page's layout and move by list
// position without measuring anything (player, side rail, hero buttons, rails); the update
// modal, the sheet and everything else use the nearest-element search over visible candidates.
// A few rules win over that search where it would pick another element than the one pointed at:
// in the sheet, Down from the action buttons and Up from the first episodes go to the chosen
// season tab, and Right on the last tab stays; between the continue-watching rail and the first
// curated rail, Up and Down move rail to rail at the same position.
import { focusSidebar, getCurrentFocus, initDefaultFocus, moveByKey, setFocus } from './focus';
import { findNearestElement } from './geometry';
import {
  activeView,
  allOf,
  byId,
  firstFocusable,
  getFocusableKinds,
  isActiveLayer,
  isDisplayed,
  isVisibleFocusable,
  shownUpdateModal,
} from './page';
import { placeIn } from './places';
import { handlePlayerDpad } from './player';
import { CLASS, ID, type Direction } from './vocabulary';

/** Moves the remote focus in direction; isRepeat is the key's auto-repeat flag. */
export function handleDirectionalMove(direction: Direction, isRepeat: boolean): void {
  // Every key says anew whether it repeats. The input focus follows once the key's frame has
  // painted, except in the player, whose controls read the input focus within the key.
  moveByKey(isRepeat, !isActiveLayer(ID.playerOverlay));
  try {
    moveBy(direction, isRepeat);
  } finally {
    // A move that failed half-way leaves nothing behind.
    moveByKey(false, false);
  }
}

function moveBy(direction: Direction, isRepeat: boolean): void {
  if (isActiveLayer(ID.playerOverlay)) {
    // The player recovers a lost focus itself, for the keys that move it: a seek reads no layout.
    handlePlayerDpad(direction, isRepeat);
    return;
  }
  // The shown update modal keeps the moves among its buttons, as the open sheet does.
  const modal = shownUpdateModal();
  if (modal) {
    moveToNearest(modal, direction);
    return;
  }
  const sheet = isActiveLayer(ID.sheet) ? byId(ID.sheet) : null;
  if (sheet) {
    moveInSheet(sheet, direction);
    return;
  }
  const focus = getCurrentFocus();
  if (!focus || isLost(focus)) {
    initDefaultFocus();
    return;
  }
  if (moveInSidebar(focus, direction) || moveFromHero(focus, direction) || moveInRail(focus, direction))
    return;
  if (!moveToNearest(activeView() || document.body, direction) && direction === 'left') focusSidebar();
}

function isLost(focus: Element | null): boolean {
  return !focus || !isDisplayed(focus);
}

/** Focuses the nearest visible focusable of container from the focus; whether one was found. */
function moveToNearest(container: ParentNode, direction: Direction): boolean {
  const next = nearest(container, direction);
  if (next) setFocus(next);
  return next !== null;
}

function nearest(container: ParentNode, direction: Direction): Element | null {
  return findNearestElement(getCurrentFocus(), direction, getFocusableKinds(container), isVisibleFocusable);
}

/** The sheet's moves: the nearest element, but for the season tab and episode list rules. */
function moveInSheet(sheet: HTMLElement, direction: Direction): void {
  const focus = getCurrentFocus();
  const tab = focus && chosenTab(sheet);
  if (!focus) {
    moveToNearest(sheet, direction);
    return;
  }
  if (tab && focus.classList.contains(CLASS.seasonTab)) {
    // The last tab ends the row: Right there stays rather than drop into an episode.
    if (direction === 'right' && focus.parentElement?.lastElementChild === focus) return;
  } else if (tab && direction === 'down' && focus.parentElement === byId(ID.sheetPlay)?.parentElement) {
    setFocus(tab);
    return;
  }
  const next = nearest(sheet, direction);
  const target = intoEpisodes(sheet, focus, next, direction) || next;
  // Up out of the episodes goes to the season they belong to, not to the tab nearest above.
  const outOfEpisodes =
    tab !== null &&
    direction === 'up' &&
    focus.classList.contains(CLASS.episodeRow) &&
    !(target && target.classList.contains(CLASS.episodeRow));
  setFocus(outOfEpisodes ? tab : target);
}

/**
 * The episode row a vertical move enters when the nearest element lies beyond the episode list:
 * the rows are as wide as the panel, so their centres are far off to the side of a tab or a cast
 * card and the search prefers what lies past them. Down enters at the first row, Up at the last.
 */
function intoEpisodes(
  sheet: HTMLElement,
  focus: Element,
  next: Element | null,
  direction: Direction,
): Element | null {
  if (direction !== 'down' && direction !== 'up') return null;
  if (!sheet.contains(focus) || focus.classList.contains(CLASS.episodeRow)) return null;
  if (next?.classList.contains(CLASS.episodeRow)) return null;
  const rows = allOf(sheet, `.${CLASS.episodeRow}`);
  const list = rows[0]?.parentElement;
  if (!list || !isDisplayed(list)) return null;
  const edges = list.getBoundingClientRect();
  const from = focus.getBoundingClientRect();
  const to = next?.getBoundingClientRect();
  if (direction === 'down') {
    // The list lies below the focus, and whatever the search found does not come before it.
    return edges.top >= from.bottom - 1 && (!to || to.top >= edges.bottom - 1) ? rows[0] : null;
  }
  return edges.bottom <= from.top + 1 && (!to || to.bottom <= edges.top + 1) ? rows[rows.length - 1] : null;
}

/** The sheet's chosen season tab while it is shown. */
function chosenTab(sheet: HTMLElement): Element | null {
  const tab = sheet.querySelector(`.${CLASS.seasonTab}.${CLASS.active}`);
  return tab && isDisplayed(tab) ? tab : null;
}

/** Where Right from the side rail enters view: the place the focus left, else the view's default. */
function entryOf(view: HTMLElement | null): Element | null {
  if (!view) return document.querySelector(`.${CLASS.card}`);
  const place = placeIn(view);
  if (place) return place;
  const play = byId(ID.heroPlay);
  if (view.id === ID.homeView && play && isDisplayed(play)) return play;
  return firstFocusable(view);
}

function moveInSidebar(focus: Element, direction: Direction): boolean {
  const sidebar = byId(ID.sidebar);
  if (!sidebar?.contains(focus)) return false;
  const entries = allOf(sidebar, `.${CLASS.sidebarItem}`);
  const i = entries.indexOf(focus);
  if (direction === 'down' && i !== -1 && i < entries.length - 1) setFocus(entries[i + 1], false);
  else if (direction === 'up' && i > 0) setFocus(entries[i - 1], false);
  else if (direction === 'right') {
    // The target is found before the rail narrows, so that no write precedes the key's reads.
    const target = entryOf(activeView());
    sidebar.classList.remove(CLASS.expanded);
    setFocus(target);
  }
  return true;
}

function moveFromHero(focus: Element, direction: Direction): boolean {
  const play = byId(ID.heroPlay);
  const info = byId(ID.heroInfo);
  if (focus !== play && focus !== info) return false;
  // Up looks for the nearest element above: in the hero that is only a banner laid over it.
  if (direction === 'up') return false;
  if (direction === 'left') {
    if (focus === info) setFocus(play);
    else focusSidebar();
  } else if (direction === 'right') {
    if (focus === play) setFocus(info);
  } else if (direction === 'down') {
    setFocus(document.querySelector(`.${CLASS.railSection} .${CLASS.card}`));
  }
  return true;
}

/** Rail moves by position; false sends the move on to the nearest-element search. */
function moveInRail(focus: Element, direction: Direction): boolean {
  const track = focus.closest(`.${CLASS.railTrack}`);
  if (!track) return false;
  const cards = cardsOf(track);
  const i = cards.indexOf(focus);
  switch (direction) {
    case 'right':
      if (i === -1) return false;
      // The last rendered card's focus has already rendered the next batch, if there is one; at
      // the end of the list the focus stays rather than jump into another rail.
      if (i < cards.length - 1) setFocus(cards[i + 1]);
      return true;
    case 'left':
      if (i === -1) return false;
      if (i === 0) focusSidebar();
      else setFocus(cards[i - 1]);
      return true;
    case 'down':
    case 'up': {
      const section = neighbourSection(focus.closest(`.${CLASS.railSection}`), direction);
      if (!section) {
        if (direction === 'down') return false;
        const play = byId(ID.heroPlay);
        if (!play || !isDisplayed(play)) return false;
        setFocus(play);
        return true;
      }
      const target = cardsOf(section);
      if (target.length === 0) return false;
      setFocus(target[Math.min(Math.max(i, 0), target.length - 1)]);
      return true;
    }
  }
}

function cardsOf(container: Element): Element[] {
  return allOf(container, `.${CLASS.card}`);
}

/**
 * The next (down) or previous (up) sibling rail section that is not hidden on itself. The
 * continue-watching rail stands outside the curated rails' container but in line with them: it
 * is the one above the first curated rail, and the first curated rail the one below it.
 */
function neighbourSection(section: Element | null, direction: 'up' | 'down'): Element | null {
  const sibling = shownSection(
    section && (direction === 'down' ? section.nextElementSibling : section.previousElementSibling),
    direction,
  );
  if (sibling || !section) return sibling;
  const continueSection = byId(ID.continueSection);
  if (!continueSection || continueSection.hidden) return null;
  const rails = byId(ID.railsContainer);
  if (direction === 'down' && section === continueSection)
    return shownSection(rails?.firstElementChild, 'down');
  if (direction === 'up' && section.parentElement === rails) return continueSection;
  return null;
}

function shownSection(from: Element | null | undefined, direction: 'up' | 'down'): Element | null {
  let sibling = from || null;
  while (sibling) {
    if (sibling.classList.contains(CLASS.railSection) && !(sibling as HTMLElement).hidden) return sibling;
    sibling = direction === 'down' ? sibling.nextElementSibling : sibling.previousElementSibling;
  }
  return null;
}
