// When the page follows a focus move: the hero, a rail's position text and the like wait until the
// move's own frame has painted, so that the key's frame holds the focus ring and the scroll alone.
// While a key is held they wait for its release, so that the repeats cost no more than their
// moves (the remote module's own update of the hero follows a focus that rests meanwhile). Each
// owner has at most one reaction waiting: a newer focus replaces it, and only the latest runs. A
// page that draws no frames is not being looked at: its reactions run with its next frame.

const waiting = new Map<string, () => void>();
let held = false;

// A reaction only writes to the page: none asks for another while they run.
function runWaiting(): void {
  waiting.forEach((task) => task());
  waiting.clear();
}

// Passive watchers: the remote module acts on the keys, this only learns whether one is held, in
// the capture phase so as to know it before the key's move.
addEventListener('keydown', (event) => (held = event.repeat), true);
addEventListener('keyup', () => {
  if (held) afterNextPaint();
  held = false;
});

// A frame callback runs before the frame is drawn; the task it queues runs after.
function afterNextPaint(): void {
  requestAnimationFrame(() => setTimeout(runWaiting, 0));
}

/** Runs task for owner once the focus move's frame has painted, or after a held key, replacing owner's earlier one. */
export function afterFocusPainted(owner: string, task: () => void): void {
  waiting.set(owner, task);
  if (!held) afterNextPaint();
}
