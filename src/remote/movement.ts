// Where a direction key sends the focus. Zone rules follow the page's layout and move by list
// position without measuring anything (player, side rail, hero buttons, rails); the update
// modal, the sheet and everything else use the nearest-element search over visible candidates.
import { focusSidebar, getCurrentFocus, initDefaultFocus, setFocus } from './focus';
import { findNearestElement } from './geometry';
import {
  activeView,
  allOf,
  byId,
  getFocusableKinds,
  isActiveLayer,
  isDisplayed,
  isVisibleFocusable,
  shownUpdateModal,
} from './page';
import { handlePlayerDpad } from './player';
import { CLASS, ID, type Direction } from './vocabulary';

/** Moves the remote focus in direction; isRepeat is the key's auto-repeat flag. */
export function handleDirectionalMove(direction: Direction, isRepeat: boolean): void {
  if (isActiveLayer(ID.playerOverlay)) {
    // The player recovers a lost focus itself, for the keys that move it: a seek reads no layout.
    handlePlayerDpad(direction, isRepeat);
    return;
  }
  // The shown update modal keeps the moves among its buttons, as the open sheet does.
  const layer = shownUpdateModal() ?? (isActiveLayer(ID.sheet) ? byId(ID.sheet) : null);
  if (layer) {
    moveToNearest(layer, direction);
    return;
  }
  const focus = getCurrentFocus();
  if (!focus || isLost(focus)) {
    initDefaultFocus();
    return;
  }
  if (
    moveInSidebar(focus, direction) ||
    moveFromHero(focus, direction) ||
    moveFromRemoveButton(focus, direction) ||
    moveInRail(focus, direction)
  )
    return;
  if (!moveToNearest(activeView() ?? document.body, direction) && direction === 'left') focusSidebar();
}

function isLost(focus: Element | null): boolean {
  return !focus || !isDisplayed(focus);
}

/** Focuses the nearest visible focusable of container from the focus (or from); whether one was found. */
function moveToNearest(container: ParentNode, direction: Direction, from = getCurrentFocus()): boolean {
  const next = findNearestElement(from, direction, getFocusableKinds(container), isVisibleFocusable);
  if (next) setFocus(next);
  return next !== null;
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
    const view = activeView();
    const play = byId(ID.heroPlay);
    const target =
      view?.id === ID.homeView && play && isDisplayed(play)
        ? play
        : (view ?? document).querySelector(`.${CLASS.card}`);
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
      const remove = direction === 'down' ? removeButtonOf(focus) : null;
      if (remove) {
        setFocus(remove);
        return true;
      }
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

/** A continue-watching card's remove button, reached by Down from its card. */
function removeButtonOf(card: Element): Element | null {
  if (!card.classList.contains(CLASS.continueCard)) return null;
  const button = card.querySelector(`.${CLASS.removeButton}`);
  return button && isDisplayed(button) ? button : null;
}

/** From a remove button: Up back to its card, Down on below the rail, Left and Right along it. */
function moveFromRemoveButton(focus: Element, direction: Direction): boolean {
  if (!focus.classList.contains(CLASS.removeButton)) return false;
  const card = focus.closest(`.${CLASS.card}`);
  if (!card) return false;
  if (direction === 'up') setFocus(card);
  else if (direction === 'down') moveToNearest(activeView() ?? document.body, direction, card);
  else moveInRail(card, direction);
  return true;
}

function cardsOf(container: Element): Element[] {
  return allOf(container, `.${CLASS.card}`);
}

/** The next (down) or previous (up) sibling rail section that is not hidden on itself. */
function neighbourSection(section: Element | null, direction: 'up' | 'down'): Element | null {
  let sibling =
    section && (direction === 'down' ? section.nextElementSibling : section.previousElementSibling);
  while (sibling) {
    if (sibling.classList.contains(CLASS.railSection) && !(sibling as HTMLElement).hidden) return sibling;
    sibling = direction === 'down' ? sibling.nextElementSibling : sibling.previousElementSibling;
  }
  return null;
}
