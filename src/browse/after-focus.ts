// When the page follows a focus move: the hero, a rail's position text and the like wait until the
// move's own frame has painted, so that the key's frame holds the focus ring and the scroll alone.
// While a key is held they wait for it to be released (or for the focus to rest), so that the
// repeats cost no more than their moves. Each owner has at most one reaction waiting: a newer
// focus replaces it, and only the latest runs.

/** How long the focus stays put during a held key before the reactions run without a key-up. */
export const FOCUS_REST_MS = 250;
/** A page that draws no frames (hidden, or a web view in the background) waits this long at most. */
const FRAME_WAIT_LIMIT_MS = 100;

const waiting = new Map<string, () => void>();
let held = false;
let frameLimit: ReturnType<typeof setTimeout> | undefined;
let restTimer: ReturnType<typeof setTimeout> | undefined;
let listening = false;

function runWaiting(): void {
  clearTimeout(restTimer);
  restTimer = undefined;
  const tasks = [...waiting.values()];
  waiting.clear();
  for (const task of tasks) task();
}

// A frame callback runs before the frame is drawn; the task it queues runs after. Each call asks
// for its own frame (a focus is one per key), so no state can outlive a frame that never came.
function afterNextPaint(): void {
  const run = (): void => {
    clearTimeout(frameLimit);
    runWaiting();
  };
  clearTimeout(frameLimit);
  frameLimit = setTimeout(run, FRAME_WAIT_LIMIT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
}

function restThen(): void {
  clearTimeout(restTimer);
  restTimer = setTimeout(afterNextPaint, FOCUS_REST_MS);
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Passive watchers: the remote module acts on the keys, this only learns whether one is held,
  // in the capture phase so as to know it before the key's move.
  window.addEventListener(
    'keydown',
    (event) => {
      held = event.repeat;
    },
    true,
  );
  window.addEventListener('keyup', () => {
    if (!held) return;
    held = false;
    if (waiting.size > 0) afterNextPaint();
  });
}

/** Runs task for owner once the focus move's frame has painted, or after a held key, replacing owner's earlier one. */
export function afterFocusPainted(owner: string, task: () => void): void {
  listen();
  waiting.set(owner, task);
  if (held) restThen();
  else afterNextPaint();
}
