// Long lists rendered a batch at a time: the first batch at once, the next one when the focus
// reaches one of the last rendered items or the list's scroller brings its end near. Items only
// grow until the list is shown afresh. The triggers are bound once per container element, however
// often the list is refilled, and act on the list shown at the moment they fire.
import { setChildren } from './dom';

export interface BatchOptions {
  /** Items per batch; the first batch should fill more than the first screen. */
  size: number;
  /** Focus on one of the last this many rendered items renders the next batch. */
  focusLead: number;
  /** The element whose scrolling moves the list: the container itself for a row of its own. */
  scroller: HTMLElement | null;
  axis: 'x' | 'y';
  /** A scroll that brings the last item this close to the scroller's visible end renders a batch. */
  endDistancePx: number;
}

export interface BatchedList {
  /** Replaces the container's children with the first batch of count items, each made by build. */
  show(count: number, build: (index: number) => Node): void;
  /** Appends the next batch, when items are left. */
  renderMore(): void;
  /** Empties the container and forgets the items. */
  clear(): void;
}

const lists = new WeakMap<HTMLElement, BatchedList>();

/** The batched list over container: made, with its triggers, on the first call for that element. */
export function batchedListOf(container: HTMLElement, options: () => BatchOptions): BatchedList {
  let list = lists.get(container);
  if (!list) {
    list = createBatchedList(container, options());
    lists.set(container, list);
  }
  return list;
}

function createBatchedList(container: HTMLElement, options: BatchOptions): BatchedList {
  let count = 0;
  let build: (index: number) => Node = () => document.createTextNode('');
  let rendered = 0;

  function renderMore(): void {
    const end = Math.min(rendered + options.size, count);
    if (end <= rendered) return;
    const nodes: Node[] = [];
    for (let i = rendered; i < end; i++) nodes.push(build(i));
    rendered = end;
    container.append(...nodes);
  }

  function show(total: number, builder: (index: number) => Node): void {
    count = total;
    build = builder;
    rendered = 0;
    setChildren(container);
    renderMore();
  }

  // Runs before the key that moved the focus there is followed by another, so the next move
  // finds the next item rendered and never leaves the list while items are left.
  container.addEventListener('focusin', (event) => {
    if (rendered < count && isNearLast(container, event.target, options.focusLead)) renderMore();
  });

  const scroller = options.scroller;
  scroller?.addEventListener(
    'scroll',
    () => {
      if (rendered < count && isScrolledNearEnd(container, scroller, options)) renderMore();
    },
    { passive: true },
  );

  return { show, renderMore, clear: () => show(0, build) };
}

// Whether target sits in one of the container's last `lead` children.
function isNearLast(container: HTMLElement, target: EventTarget | null, lead: number): boolean {
  if (!(target instanceof Node)) return false;
  let child = container.lastElementChild;
  for (let i = 0; child && i < lead; i++, child = child.previousElementSibling) {
    if (child.contains(target)) return true;
  }
  return false;
}

function isScrolledNearEnd(container: HTMLElement, scroller: HTMLElement, options: BatchOptions): boolean {
  const last = container.lastElementChild;
  // A list left in a hidden section has no end to come near.
  if (!last || last.getClientRects().length === 0) return false;
  const item = last.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  const beyond = options.axis === 'y' ? item.bottom - view.bottom : item.right - view.right;
  return beyond <= options.endDistancePx;
}
