// Taps on the picture and the page-scroll guard of the player layer. A single tap shows or hides
// the HUD; a double tap (two taps within 320 ms and 90 px) seeks 10 s on the left or right part
// of the picture. Owns `lastTapTime` and `lastTapX`, which outlive a session.
import { byId } from '../core/dom';
import { isLayerOpen } from '../core/layers';
import { hideControls, resetHudTimer, seekStep, showControls } from './hud';
import { PLAYER_IDS, PLAYER_STATES } from './ids';

const DOUBLE_TAP_MS = 320;
const DOUBLE_TAP_PX = 90;
/** Double taps left of this share of the width seek back, right of the other forward. */
const BACK_ZONE = 0.45;
const FORWARD_ZONE = 0.55;

/** Taps on these are left to the element itself; of the up-next card only its buttons are. */
const OWN_TAP_TARGETS = `button, select, input, #${PLAYER_IDS.centerControls}, #${PLAYER_IDS.notice}`;

let lastTapTime = 0;
let lastTapX = 0;
// Drags that these take for their own: the scrubber's, and the scrolling of the tool row and the
// subtitle panel, which scroll on small screens.
const OWN_DRAG_TARGETS = `#${PLAYER_IDS.progressBar}, .player-tools, #${PLAYER_IDS.subtitlePanel}`;
let dragOwned = false;

function onMediaTap(event: MouseEvent, area: HTMLElement): void {
  if (event.target instanceof Element && event.target.closest(OWN_TAP_TARGETS)) return;
  const rect = area.getBoundingClientRect();
  const x = event.clientX - rect.left;
  const now = Date.now();
  const isDouble = now - lastTapTime < DOUBLE_TAP_MS && Math.abs(x - lastTapX) < DOUBLE_TAP_PX;
  lastTapTime = now;
  lastTapX = x;

  if (isDouble) {
    if (x < rect.width * BACK_ZONE) seekStep(-1);
    else if (x > rect.width * FORWARD_ZONE) seekStep(1);
    resetHudTimer();
    return;
  }
  if (byId(PLAYER_IDS.hudTop)?.classList.contains(PLAYER_STATES.hidden)) {
    showControls();
    resetHudTimer();
  } else {
    hideControls();
  }
}

/** Wires the taps on the media area and keeps drags and wheel turns from reaching the screens beneath. */
export function initGestures(): void {
  const area = byId(PLAYER_IDS.mediaWrap);
  area?.addEventListener('click', (event) => onMediaTap(event, area));

  const overlay = byId(PLAYER_IDS.overlay);
  if (!overlay) return;
  overlay.addEventListener(
    'touchstart',
    (event) => {
      dragOwned = event.target instanceof Element && event.target.closest(OWN_DRAG_TARGETS) !== null;
    },
    { passive: true },
  );
  // Not passive: these listeners exist to cancel the default scrolling.
  overlay.addEventListener(
    'touchmove',
    (event) => {
      if (isLayerOpen('player') && !dragOwned) event.preventDefault();
    },
    { passive: false },
  );
  overlay.addEventListener('wheel', (event) => event.preventDefault(), { passive: false });
}
