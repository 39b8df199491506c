// The remote's keys: which action a key event names, the key-down handler that acts on it
// (directional moves, activation, the Back chain, the media keys) and the key-up that ends a
// seek hold. Inside the player Enter and Back go to the player's places first (a picker's list,
// a bar), and Escape, which the player's own handling leaves to this module here, is Back only.
// Typing into a text field keeps its characters, Backspace and Delete: the remote's lists share
// codes with ordinary letters (66 is "b", 8 is Backspace).
import { focusSidebar, getCurrentFocus, initDefaultFocus, settleInputFocus } from './focus';
import { recoverIfLost } from './layers';
import { handleDirectionalMove } from './movement';
import { activeView, byId, isActiveLayer, isDisplayed, shownUpdateModal } from './page';
import { handlePlayerBack, handlePlayerDpad, handlePlayerEnter, pause, play, togglePlayback } from './player';
import { releaseHold } from './scrub';
import { clearSeekFeedback } from './seek';
import {
  DELAY_MS,
  DIRECTIONS,
  EDITING_KEYS,
  ID,
  KEY_LISTS,
  TEXT_INPUT_TYPES,
  type KeyAction,
} from './vocabulary';

type KeyFacts = Pick<KeyboardEvent, 'key' | 'keyCode'>;

/** The action whose list holds the event's identifier or code, or null. */
export function actionOf(event: KeyFacts): KeyAction | null {
  const list = KEY_LISTS.find((l) => l.names.includes(event.key) || l.codes.includes(event.keyCode));
  return list ? list.action : null;
}

/** Whether the key is typing for target: a text field holds the input focus and the key edits. */
export function isTypingInto(target: Element | null, event: KeyFacts): boolean {
  if (!target || !isEditable(target)) return false;
  const key = event.key;
  return EDITING_KEYS.includes(key) || ([...key].length === 1 && !/\p{Cc}/u.test(key));
}

function isEditable(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement)
    return TEXT_INPUT_TYPES.includes(el.type) && !el.readOnly && !el.disabled;
  return el instanceof HTMLElement && el.isContentEditable;
}

/** Installs the page window's key-down and key-up handlers. */
export function installKeyHandlers(): void {
  // First of all, on the window's capture: the input focus a move left waiting is given before
  // anything else sees the key (the page's own key watchers listen on the document).
  window.addEventListener('keydown', settleInputFocus, true);
  window.addEventListener('keydown', onKeyDown);
  // A held key's last move takes the input focus as the key comes up, before the page's
  // reactions to the release.
  window.addEventListener('keyup', settleInputFocus, true);
  window.addEventListener('keyup', onKeyUp);
}

function onKeyDown(event: KeyboardEvent): void {
  // A control that handles a key itself (the player's subtitle delay) has consumed it.
  if (event.defaultPrevented) return;
  const action = actionOf(event);
  if (!action || isTypingInto(document.activeElement, event)) return;
  if (isDirection(action)) {
    event.preventDefault();
    handleDirectionalMove(action, event.repeat);
    return;
  }
  switch (action) {
    case 'enter':
      onEnter(event);
      return;
    case 'back':
      event.preventDefault();
      handleBackKey();
      return;
    case 'playPause':
    case 'play':
    case 'pause': {
      event.preventDefault();
      const video = byId<HTMLVideoElement>(ID.video);
      if (!video) return;
      if (action === 'play') play(video, false);
      else if (action === 'pause') pause(video, false);
      else togglePlayback(video, false);
      // The bars show what the key did; while the stream runs they hide again by themselves.
      if (isActiveLayer(ID.playerOverlay)) callLogic('resetHudTimer');
      return;
    }
    case 'stop':
      event.preventDefault();
      if (isActiveLayer(ID.playerOverlay)) closePlayerLayer();
      return;
    case 'rewind':
    case 'fastForward':
      // The media seek keys seek only in the open player, held like Left and Right.
      event.preventDefault();
      if (isActiveLayer(ID.playerOverlay))
        handlePlayerDpad(action === 'rewind' ? 'left' : 'right', event.repeat);
      return;
  }
}

function isDirection(action: KeyAction): action is (typeof DIRECTIONS)[number] {
  return (DIRECTIONS as readonly string[]).includes(action);
}

function onEnter(event: KeyboardEvent): void {
  const focus = getCurrentFocus();
  const video = byId<HTMLVideoElement>(ID.video);
  if (isActiveLayer(ID.playerOverlay) && video && handlePlayerEnter(video)) {
    event.preventDefault();
    return;
  }
  if (!focus) return;
  event.preventDefault();
  // A focus that a rebuild removed or hid is recovered rather than activated unseen.
  if (!isDisplayed(focus)) initDefaultFocus();
  else activate(focus);
}

function activate(element: Element): void {
  if (element instanceof HTMLElement) element.click();
  else element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
}

function onKeyUp(event: KeyboardEvent): void {
  const action = actionOf(event);
  // A hold ends on key-up, not on a timer; a held seek's target is sought then.
  if (action === 'left' || action === 'right' || action === 'rewind' || action === 'fastForward')
    releaseHold();
}

/** Runs one of the logic's published operations, if it is there. */
function callLogic(name: 'resetHudTimer' | 'closePlayer' | 'closeUpdateModal' | 'closeDetailSheet'): void {
  const operation = window[name];
  if (operation) operation();
}

function focusLater(): void {
  setTimeout(initDefaultFocus, DELAY_MS.focusAfterBack);
}

// A closed layer has already given the focus back to where the user was; the later look only
// catches a place that went away meanwhile.
function recoverLater(): void {
  setTimeout(recoverIfLost, DELAY_MS.focusAfterBack);
}

function closePlayerLayer(): void {
  clearSeekFeedback();
  callLogic('closePlayer');
  recoverLater();
}

/** One step of the Back chain: the topmost layer closes, else the view returns home, else the side rail. */
export function handleBackKey(): void {
  clearSeekFeedback();
  // The layers are the logic's: this module reads their state classes and asks the logic to close them.
  if (shownUpdateModal()) {
    callLogic('closeUpdateModal');
    recoverLater();
    return;
  }
  if (isActiveLayer(ID.playerOverlay)) {
    if (!handlePlayerBack()) closePlayerLayer();
    return;
  }
  if (isActiveLayer(ID.sheet)) {
    callLogic('closeDetailSheet');
    recoverLater();
    return;
  }
  const view = activeView();
  if (view && view.id !== ID.homeView) {
    if (window.switchView) {
      window.switchView(ID.homeView);
      focusLater();
    }
    return;
  }
  const sidebar = byId(ID.sidebar);
  const focus = getCurrentFocus();
  if (sidebar && !(focus && sidebar.contains(focus))) focusSidebar();
}
