// The in-place update of the home by a newer feed: the rails that stay keep their elements (and
// the cards that stay theirs, and with them the focus), the others are built or taken away, and
// the grids are filled again. A large catalogue is many rails: they are updated a few per task,
// so that keys and frames go between, and put in order at the end in one go. Only a start that
// painted a kept feed, or a return from offline, needs this, so it loads on demand.
import { byId, text } from '../core/dom';
import { PAGE_IDS } from '../core/ids';
import type { HomeSection } from '../catalogue/types';
import type { CardElement } from '../core/window';
import { createRailElement, placeInOrder, railItemsOf, railTitleOf, updateRailElement } from './rail';

/** Longest run of the update in one task, in ms, before the rest waits for the next task. */
export const UPDATE_SLICE_MS = 12;

const LOADER_ID = 'home-loader';
const CARD = '.app-card';
const GRID = '.category-grid';

/** What the home view lends the update. */
export interface HomeUpdateLinks {
  /** Gives a card the focus without scrolling. */
  focusCard: (card: HTMLElement) => void;
  /** Runs a step with the grids' module once it has loaded. */
  withGrids: (step: (grids: typeof import('./grids')) => void) => void;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Each update of the home by a newer feed counts one up; an update still in slices stops when a
// newer one begins.
let homeUpdates = 0;

const sliceClock = () => {
  let start = performance.now();
  return async (): Promise<void> => {
    if (performance.now() - start < UPDATE_SLICE_MS) return;
    await nextTask();
    start = performance.now();
  };
};

// The rails of a newer feed in place of those shown: a rail whose section title is still there
// is updated (its unchanged cards keep their elements), the others are built or taken away, and
// the focus stays on the same title, else at the same place. The rails are updated a few per
// task; the page keeps working between, and the rails are put in order at the end in one go.
async function updateRails(sections: HomeSection[], update: number, links: HomeUpdateLinks): Promise<void> {
  const container = byId(PAGE_IDS.railsContainer);
  if (!container) return;
  const railsNow = () =>
    [...container.children].filter((node): node is HTMLElement => railTitleOf(node) !== undefined);
  const shown = railsNow();
  const byTitle = new Map<string, HTMLElement[]>();
  for (const rail of shown) {
    const title = railTitleOf(rail)!;
    byTitle.set(title, [...(byTitle.get(title) ?? []), rail]);
  }
  const next: HTMLElement[] = [];
  const slice = sliceClock();
  // A new rail is built where it follows a built one (or starts the list), else it is a box.
  let afterBuilt = true;
  for (const section of sections) {
    await slice();
    if (update !== homeUpdates) return;
    if (railItemsOf(section).length === 0) continue;
    const rail = byTitle.get(text(section.title))?.shift();
    if (rail && updateRailElement(rail, section, links.focusCard)) next.push(rail);
    else next.push(createRailElement(section, false, !afterBuilt));
    afterBuilt = next[next.length - 1].childElementCount > 0;
  }
  // From here on in one task: the focus is read as it is now, after what the slices let happen.
  const before = railsNow();
  const focused = document.activeElement;
  const focusedRail = before.findIndex((rail) => rail.contains(focused));
  const focusedCard =
    focusedRail === -1 ? -1 : [...before[focusedRail].querySelectorAll(CARD)].indexOf(focused as Element);
  const kept = new Set(next);
  for (const rail of before) if (!kept.has(rail)) rail.remove();
  const keep = focusedRail !== -1 && kept.has(before[focusedRail]) ? before[focusedRail] : null;
  placeInOrder(container, next, keep, byId(LOADER_ID));
  if (focusedRail !== -1 && !keep && next.length > 0) {
    const cards = next[Math.min(focusedRail, next.length - 1)].querySelectorAll<HTMLElement>(CARD);
    const card = cards[Math.min(focusedCard, cards.length - 1)];
    if (card) links.focusCard(card);
  }
}

// The grids are refilled in slices too. A grid card holding the focus keeps it across the
// rebuild: the same title, else the same place, unless the focus has moved on meanwhile.
async function updateGrids(grids: typeof import('./grids'), sections: HomeSection[], links: HomeUpdateLinks) {
  const focused = document.activeElement as CardElement | null;
  const grid = focused?.closest<HTMLElement>(GRID);
  const at = grid ? [...grid.querySelectorAll(CARD)].indexOf(focused!) : -1;
  const id = focused?.cardData?.id;
  await grids.refillCategoryTabs(sections, sliceClock());
  const now = document.activeElement;
  if (!grid || at === -1 || (now && now !== document.body)) return;
  const cards = [...grid.querySelectorAll<CardElement>(CARD)];
  const card = cards.find((c) => c.cardData?.id === id) ?? cards[Math.min(at, cards.length - 1)];
  if (card) links.focusCard(card);
}

/** Updates the rails in slices, then the grids; a newer update stops this one. */
export async function updateRailsAndGrids(sections: HomeSection[], links: HomeUpdateLinks): Promise<void> {
  const update = ++homeUpdates;
  await nextTask();
  try {
    await updateRails(sections, update, links);
  } catch (e) {
    console.warn('Rails render error:', e);
  }
  if (update !== homeUpdates) return;
  await nextTask();
  links.withGrids((grids) => {
    updateGrids(grids, sections, links).catch((e: unknown) => console.warn('Category tabs error:', e));
  });
}
