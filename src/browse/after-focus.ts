// When the page follows a focus move: the hero, a rail's position text and the like wait until the
// move's own frame has painted, so that the key's frame holds the focus ring and the scroll alone.
// While a key is held they wait for its release, so that the repeats cost no more than their
// moves (the remote module's own update of the hero follows a focus that rests meanwhile). Each
// owner has at most one reaction waiting: a newer focus replaces it, and only the latest runs. A
// page that draws no frames is not being looked at: its reactions run with its next frame.
// Work that the next move may need (the cards it would land on) does not wait for a release: it
// runs once the move's frame has painted, or at the next key before its move, whichever is first.

const waiting = new Map<string, () => void>();
const needed = new Map<string, () => void>();
let held = false;

// A reaction only writes to the page: none asks for another while they run.
function run(tasks: Map<string, () => void>): void {
  tasks.forEach((task) => task());
  tasks.clear();
}

// Passive watchers: the remote module acts on the keys, this only learns whether one is held, in
// the document's capture phase so as to know it before the key's move, and after the remote
// module's own look at the key on the window (it gives the input focus a move left waiting, whose
// reactions may ask for work the move needs).
document.addEventListener(
  'keydown',
  (event) => {
    run(needed);
    held = event.repeat;
  },
  true,
);
addEventListener('keyup', () => {
  if (held) afterPaint(() => run(waiting));
  held = false;
});

/** Runs task once the next frame has painted: a frame callback runs before the frame is drawn, the task it queues after. */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Runs task for owner once the focus move's frame has painted, or after a held key, replacing owner's earlier one. */
export function afterFocusPainted(owner: string, task: () => void): void {
  waiting.set(owner, task);
  if (!held) afterPaint(() => run(waiting));
}

/**
 * Runs task for owner once the focus move's frame has painted, held key or not, or before the
 * next key's move if that comes first, replacing owner's earlier one.
 */
export function beforeNextMove(owner: string, task: () => void): void {
  if (!needed.size) afterPaint(() => run(needed));
  needed.set(owner, task);
}
