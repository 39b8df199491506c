// The remote while the player is open. The player has four places for the focus: the centre
// (the centre controls, or nothing of the player's), the top bar's row of controls, the bottom
// bar (the scrubber, then the full-screen button) and the notice's button; and two that come
// and go: the top bar's subtitle settings panel, a column that Up and Down walk (Left and Right
// step the delay control, which handles them itself, and cycle a picker's choices), and the
// up-next card, which holds the focus on its two buttons while it shows. Left and Right seek
// from the centre whether the bars show or not, so a held key keeps seeking; Up opens the top
// bar, Down leads from the centre to the scrubber; Back and the opposite key lead back to the
// centre. Every key but a seek with the bars hidden shows the bars and restarts their hiding
// through the player's own `resetHudTimer`, looked up when used like the page's other handles.
// Enter's play/pause toggle with its "Play"/"Pause" feedback lives here too.
import { getCurrentFocus, initDefaultFocus, setFocus } from './focus';
import { byId, getFocusableElements, isDisplayed } from './page';
import { choosePicked, closePicker, isPickerOpen, movePicker, openPicker } from './picker';
import { cancelScrub, commitScrub, hasPendingScrub, seekFromCentre, stepScrubber } from './scrub';
import { showSeekFeedback } from './seek';
import { CLASS, ID, type Direction } from './vocabulary';

type Place = 'centre' | 'top' | 'panel' | 'scrubber' | 'bottom' | 'notice';

/** The player's handling of one direction key; isRepeat is the key's auto-repeat flag. */
export function handlePlayerDpad(direction: Direction, isRepeat: boolean): void {
  if (!byId(ID.video)) return;
  if (isPickerOpen()) {
    if (direction === 'up' || direction === 'down') movePicker(direction);
    revealBars();
    return;
  }
  if (isUpNextShown()) {
    setFocus(byId(direction === 'left' || direction === 'up' ? ID.upNextPlay : ID.upNextCancel), false);
    return;
  }
  const shown = barsVisible();
  // The notice's buttons keep the focus whether the bars show or not: Left and Right walk them.
  const onNotice = isNoticeButton(focusedElement() || document.body);
  const place = shown || onNotice ? placeOf(focusedElement()) : 'centre';
  if (place === 'centre' && (direction === 'left' || direction === 'right')) {
    // A seek never reveals hidden bars, so that the next repeat of the key seeks again.
    seekFromCentre(direction, isRepeat);
    if (shown) revealBars();
    return;
  }
  revealBars();
  if (!shown && !onNotice) {
    // Any key that brings the bars back lands on the centre, never on a bar's control: a stray
    // Up and Enter must not reach the back button. The notice keeps its own focus.
    setFocus(centreTarget());
    return;
  }
  const focus = getCurrentFocus();
  const onCentreControl = isCentreControl(focus);
  // A focus lost beneath the player (a rebuilt rail, the closed sheet) comes back first; the key
  // then acts from the centre.
  if (!focus || !isDisplayed(focus)) initDefaultFocus();
  switch (place) {
    case 'centre':
      if (direction === 'up') setFocus(topBarLanding());
      else setFocus(onCentreControl ? byId(ID.scrubber) : centreTarget());
      return;
    case 'top':
      moveAlongTopBar(direction);
      return;
    case 'panel':
      moveInPanel(direction);
      return;
    case 'scrubber':
      if (direction === 'left' || direction === 'right') {
        stepScrubber(direction, isRepeat);
        return;
      }
      commitScrub();
      setFocus(direction === 'up' ? centreTarget() : bottomControls()[0]);
      return;
    case 'bottom':
      if (direction === 'up') setFocus(centreTarget());
      else if (direction === 'left') setFocus(byId(ID.scrubber));
      return;
    case 'notice':
      if (direction === 'up') setFocus(topBarLanding());
      else if (direction === 'left' || direction === 'right') moveAlongNotice(direction);
      return;
  }
}

/** Enter while the player is open; false leaves the focus to be activated like a click. */
export function handlePlayerEnter(video: HTMLVideoElement): boolean {
  if (isPickerOpen()) {
    choosePicked();
    revealBars();
    return true;
  }
  // The card's buttons act as clicks: play now, or cancel.
  if (isUpNextShown()) return false;
  const focus = getCurrentFocus();
  if (focus instanceof HTMLSelectElement && isInPlayerBars(focus)) {
    openPicker(focus);
    revealBars();
    return true;
  }
  if (focus && focus.id === ID.scrubber && hasPendingScrub()) {
    commitScrub();
    revealBars();
    return true;
  }
  if (focus && focus.id !== ID.scrubber && (isInPlayerBars(focus) || isNoticeButton(focus))) {
    revealBars();
    return false;
  }
  togglePlayback(video, true);
  // After the toggle: the bars' hiding is armed only while the stream runs.
  revealBars();
  return true;
}

/** Back while the player is open: a list or a bar gives way first; false lets the player close. */
export function handlePlayerBack(): boolean {
  if (isPickerOpen()) {
    closePicker(true);
    revealBars();
    return true;
  }
  if (isUpNextShown()) {
    byId(ID.upNextCancel)?.click();
    return true;
  }
  const place = barsVisible() ? placeOf(focusedElement()) : 'centre';
  if (place === 'centre' || place === 'notice') return false;
  if (place === 'panel') {
    closePanel();
    revealBars();
    return true;
  }
  cancelScrub();
  setFocus(centreTarget());
  dropBarInputFocus();
  revealBars();
  return true;
}

// Play/pause hides behind the spinner while a new source loads and cannot take the input focus
// then; left on the bar's control, that focus would bring every later Back here again instead of
// letting the player close.
function dropBarInputFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== getCurrentFocus() && isInPlayerBars(active)) active.blur();
}

/** Leaves every control of the bars: the list closes, a pending scrub is committed, the focus centres. */
export function leaveBars(): void {
  closePicker(false);
  commitScrub();
  const focus = getCurrentFocus();
  if (focus && isInPlayerBars(focus)) setFocus(centreTarget(), false);
  dropBarInputFocus();
}

/** Where the focus goes when it returns from a bar: the notice's first button while it shows, else play/pause. */
export function centreTarget(): Element | null {
  if (isNoticeShown()) {
    const [first] = noticeButtons();
    if (first) return first;
  }
  return byId(ID.playPause);
}

/** The notice's shown buttons: its offer of another quality, then "Return to Catalog". */
function noticeButtons(): Element[] {
  return [byId(ID.noticeOther), byId(ID.noticeClose)].filter(
    (el): el is HTMLElement => el !== null && !el.hidden && isDisplayed(el),
  );
}

function moveAlongNotice(direction: 'left' | 'right'): void {
  const row = noticeButtons();
  const i = row.indexOf(getCurrentFocus() as Element);
  const next = row[direction === 'left' ? i - 1 : i + 1];
  if (i !== -1 && next) setFocus(next);
}

function isNoticeShown(): boolean {
  const notice = byId(ID.notice);
  return notice !== null && !notice.hidden && isDisplayed(notice);
}

/** Whether the element with this id exists and holds el. */
function holds(id: (typeof ID)[keyof typeof ID], el: Element): boolean {
  return !!byId(id)?.contains(el);
}

function placeOf(focus: Element | null): Place {
  if (!focus) return 'centre';
  if (holds(ID.subtitlePanel, focus)) return 'panel';
  if (holds(ID.hudTop, focus)) return 'top';
  if (focus.id === ID.scrubber) return 'scrubber';
  if (holds(ID.hudBottom, focus)) return 'bottom';
  if (isNoticeButton(focus)) return 'notice';
  return 'centre';
}

function isNoticeButton(el: Element): boolean {
  return holds(ID.notice, el);
}

function isCentreControl(el: Element | null): boolean {
  return el !== null && holds(ID.centerControls, el);
}

/** The element holding the platform's input focus, else the remote focus. */
function focusedElement(): Element | null {
  const el = document.activeElement;
  return el && el !== document.body && el !== document.documentElement ? el : getCurrentFocus();
}

function barsVisible(): boolean {
  return [byId(ID.hudTop), byId(ID.hudBottom)].some(
    (bar) => bar !== null && !bar.classList.contains(CLASS.hidden),
  );
}

/**
 * The top bar's row, as Left and Right walk it: its controls outside the settings panel in page
 * order, so the back button comes first on screen and every setting placed in the bar joins the
 * row where it stands.
 */
function topBarControls(): Element[] {
  const top = byId(ID.hudTop);
  const panel = byId(ID.subtitlePanel);
  return top ? getFocusableElements(top).filter((el) => !panel?.contains(el)) : [];
}

/** Where Up into the top bar lands: its first setting; the back button only by Left from there. */
function topBarLanding(): Element | undefined {
  const row = topBarControls();
  return row.find((el) => el.id !== ID.playerBack) || row[0];
}

function panelControls(): Element[] {
  const panel = byId(ID.subtitlePanel);
  return panel && isPanelOpen() ? getFocusableElements(panel) : [];
}

function isPanelOpen(): boolean {
  const panel = byId(ID.subtitlePanel);
  return panel !== null && !panel.hidden;
}

/** Closes the panel through its own pill, which then takes the focus. */
function closePanel(): void {
  const pill = byId(ID.subtitleSettingsBtn);
  if (isPanelOpen()) pill?.click();
  setFocus(pill, false);
}

/** Up and Down walk the panel's column, Up from its top leads back to its pill; Left and Right cycle a picker. */
function moveInPanel(direction: Direction): void {
  const column = panelControls();
  const focus = getCurrentFocus();
  const i = column.indexOf(focus as Element);
  if (direction === 'down') {
    if (i !== -1 && i < column.length - 1) setFocus(column[i + 1], false);
  } else if (direction === 'up') {
    setFocus(i > 0 ? column[i - 1] : byId(ID.subtitleSettingsBtn), false);
  } else if (focus instanceof HTMLSelectElement) {
    cycleChoice(focus, direction === 'left' ? -1 : 1);
  }
}

/** Moves a picker to its previous or next entry (the ends hold) and reports the change. */
function cycleChoice(select: HTMLSelectElement, step: -1 | 1): void {
  const next = select.selectedIndex + step;
  if (next < 0 || next >= select.options.length) return;
  select.selectedIndex = next;
  select.dispatchEvent(new Event('input', { bubbles: true }));
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

function isUpNextShown(): boolean {
  const card = byId(ID.upNext);
  return card !== null && !card.hidden;
}

function bottomControls(): Element[] {
  const bottom = byId(ID.hudBottom);
  return bottom ? getFocusableElements(bottom) : [];
}

/** Left and Right walk the top bar's row in page order; Down leaves it. */
function moveAlongTopBar(direction: Direction): void {
  if (direction === 'down') {
    // Down from an open panel's pill goes into the panel.
    const into = getCurrentFocus() === byId(ID.subtitleSettingsBtn) ? panelControls()[0] : undefined;
    setFocus(into || centreTarget());
    return;
  }
  const row = topBarControls();
  const i = row.indexOf(getCurrentFocus() as Element);
  if (direction === 'left' && i > 0) setFocus(row[i - 1]);
  else if (direction === 'right' && i !== -1 && i < row.length - 1) setFocus(row[i + 1]);
}

/** Shows the bars and restarts their hiding, through the player's published operation. */
function revealBars(): void {
  if (window.resetHudTimer) window.resetHudTimer();
  // Without the player's logic the bars are only shown.
  else for (const bar of [byId(ID.hudTop), byId(ID.hudBottom)]) bar?.classList.remove(CLASS.hidden);
}

/** Whether element lies inside one of the player's two bars. */
export function isInPlayerBars(element: Element): boolean {
  return holds(ID.hudTop, element) || holds(ID.hudBottom, element);
}

/** Plays a paused media element and pauses a running one; with feedback, shows the word. */
export function togglePlayback(video: HTMLVideoElement, feedback: boolean): void {
  if (video.paused) play(video, feedback);
  else pause(video, feedback);
}

/** Starts playback; with feedback, shows "Play". */
export function play(video: HTMLVideoElement, feedback: boolean): void {
  // A refused play (no source, autoplay policy) is the media element's to report.
  video.play()?.catch(() => undefined);
  if (feedback) showSeekFeedback('Play');
}

/** Pauses playback; with feedback, shows "Pause". */
export function pause(video: HTMLVideoElement, feedback: boolean): void {
  video.pause();
  if (feedback) showSeekFeedback('Pause');
}
