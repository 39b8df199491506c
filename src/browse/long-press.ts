// A press that tells a short activation from a long hold, by the remote's Enter and by a pointer
// or finger alike. A short press activates once the key or the finger is let go; a hold of
// LONG_PRESS_MS does the long action at that moment instead, and what follows (the key's
// repeats and key-up, the pointer's click) does nothing more. The key-down is taken here, ahead
// of the page's own key handling, which leaves a key that was already handled alone.

/** How long a key or a finger is held before the press counts as long. */
export const LONG_PRESS_MS = 650;
/** How far a finger may drift, in CSS pixels, before the press is a drag and not a hold. */
const DRIFT_PX = 10;
/** The remote's Enter, by identifier and by code (the Android centre key and Enter, the keyboard's Enter). */
const ENTER_NAMES: readonly string[] = ['Enter', 'Select', 'Ok'];
const ENTER_CODES: readonly number[] = [23, 66, 13];

export interface LongPressReactions {
  /** A short press of Enter; a short tap or click arrives as the element's own click. */
  onPress: () => void;
  /** A hold of Enter or of a pointer. */
  onLongPress: () => void;
  /** Whether the element's keys are its own now; false while a layer above it takes the keys. */
  takesKeys?: () => boolean;
}

function isEnter(event: KeyboardEvent): boolean {
  return ENTER_NAMES.includes(event.key) || ENTER_CODES.includes(event.keyCode);
}

/** Makes element tell short presses from long ones; listeners live as long as the element. */
export function bindLongPress(
  element: HTMLElement,
  { onPress, onLongPress, takesKeys = () => true }: LongPressReactions,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Whether the press now held is an Enter (its key-up activates) or a pointer (its click does).
  let byKey = false;
  // Set once a hold has done the long action, until the press that made it is over.
  let held = false;
  let startX = 0;
  let startY = 0;

  const cancel = (): void => {
    clearTimeout(timer);
    timer = undefined;
  };
  const start = (key: boolean): void => {
    cancel();
    byKey = key;
    held = false;
    timer = setTimeout(() => {
      timer = undefined;
      held = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };

  element.addEventListener('keydown', (event) => {
    // A key some earlier handler has acted on (a page that clicks role buttons on Enter) is its.
    if (!isEnter(event) || event.defaultPrevented) return;
    // The input focus stays on a card beneath the player it started: Enter there is the player's.
    if (!held && timer === undefined && !takesKeys()) return;
    event.preventDefault();
    // A held key repeats: only its first key-down starts the press.
    if (!event.repeat && timer === undefined && !held) start(true);
  });
  element.addEventListener('keyup', (event) => {
    if (!isEnter(event) || !byKey) return;
    event.preventDefault();
    const short = timer !== undefined;
    cancel();
    held = false;
    if (short) onPress();
  });
  // The focus leaving mid-press ends it: its key-up goes elsewhere.
  element.addEventListener('blur', () => {
    if (byKey) cancel();
  });

  element.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    startX = event.clientX;
    startY = event.clientY;
    start(false);
  });
  element.addEventListener('pointermove', (event) => {
    if (timer === undefined || byKey) return;
    if (Math.hypot(event.clientX - startX, event.clientY - startY) > DRIFT_PX) cancel();
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
    element.addEventListener(type, () => {
      if (!byKey) cancel();
    });
  }
  // The click that ends a hold is swallowed before it reaches the element's own click reaction.
  element.addEventListener(
    'click',
    (event) => {
      if (!held || byKey) return;
      held = false;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    true,
  );
  // A held finger opens the platform's context menu; the hold is ours.
  element.addEventListener('contextmenu', (event) => {
    if (!byKey && (timer !== undefined || held)) event.preventDefault();
  });
}
