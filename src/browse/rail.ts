// A curated rail: one section of the home feed as a horizontal track of title cards, rendered 10
// at a time so that start-up does not lay out every card of every section. A batch follows when
// the last rendered card receives focus or the track is scrolled near its end (once that frame
// has painted, or before the next key at the latest); cards only grow.
// Only the rails within a screen and a half of the visible area are built (about two screens of
// the focus: more cards in the page make every key's frame dearer); a rail farther away is an empty
// box of the height it had (so the page's scroll height and scroll position stay as they were),
// its cards and their images released, and it is built again, as far along and scrolled as
// sideways as it was, when it comes back near. A rail holding the focus is never released, and
// the focus on a card builds the rails beside it at once, so that a move across rails always
// finds cards. On the leanback page, a built rail more than a screen away holds bare cards (no
// poster, name or sub line): their content comes back as it nears the screen.
import { byId, el, serviceText, setChildren, text, yearOf } from '../core/dom';
import { shortText } from '../core/text-limits';
import { PAGE_IDS } from '../core/ids';
import { ratingOf } from '../core/titles';
import type { CardData } from '../core/types';
import type { CardElement } from '../core/window';
import type { HomeSection, TitleSummary } from '../catalogue/types';
import { afterFocusPainted, afterPaint, beforeNextMove } from './after-focus';
import {
  buildTitleCard,
  cardDataOf,
  firstGenre,
  heroItemOf,
  releaseCard,
  showCardContent,
  typeTagOf,
} from './card';
import { watchProgressById } from './progress';

/** Cards per batch of a rail. */
export const RAIL_BATCH_SIZE = 10;
/** A scroll that brings the track's visible end this close to its content's end renders a batch. */
export const RAIL_END_DISTANCE_PX = 350;

/** How far beyond the visible area, above and below, a rail counts as near and shows its cards' content. */
export const RAIL_NEAR_MARGIN = '100% 0px';
/** How far beyond the visible area, above and below, a rail stays built; farther, it is a box. */
export const RAIL_WINDOW_MARGIN = '150% 0px';
/** Longest run of rail builds in one task, in ms, before the rest wait for the next task. */
export const RAIL_BUILD_SLICE_MS = 12;

const RAIL = {
  section: 'rail-section',
  header: 'rail-header',
  title: 'rail-title',
  position: 'rail-position',
  track: 'rail-track',
  far: 'rail-far',
} as const;

function isRecord(value: unknown): value is TitleSummary {
  return typeof value === 'object' && value !== null;
}

/** The items of a section that can become cards; empty when its items are missing or not a list. */
export function railItemsOf(section: HomeSection | null | undefined): TitleSummary[] {
  const items: unknown = section?.items;
  return Array.isArray(items) ? items.filter(isRecord) : [];
}

// The rails near the visible area, kept by one observer for the page (none without the platform's
// observer: every poster then shows).
const nearRails = new WeakSet<Element>();
let nearness: IntersectionObserver | null | undefined;

function setNear(rail: Element, near: boolean): void {
  if (near) nearRails.add(rail);
  else nearRails.delete(rail);
  for (const card of rail.querySelectorAll(`.${RAIL.track} > *`)) showCardContent(card, near);
}

// Only on the leanback page (the one with the side rail), whose cards keep their size bare and
// whose main area is what scrolls; the touch page's cards take their height from their content.
function observeNearness(rail: Element): void {
  if (nearness === undefined) {
    nearness =
      typeof IntersectionObserver === 'function' && byId(PAGE_IDS.sidebar)
        ? new IntersectionObserver(
            (entries) => {
              for (const entry of entries) setNear(entry.target, entry.isIntersecting);
            },
            { root: byId(PAGE_IDS.main), rootMargin: RAIL_NEAR_MARGIN },
          )
        : null;
  }
  if (nearness) nearness.observe(rail);
  else nearRails.add(rail);
}

// The rails within reach of the visible area are built, the others are boxes: one observer for
// the page (none without the platform's observer: every rail then stays built). The leanback
// page scrolls its main area, the touch page the page itself.
let reach: IntersectionObserver | null | undefined;
// Rails come near in runs (a start, a fling): they are built a few per task, in page order.
const toBuild = new Set<RailState>();
let buildTask: ReturnType<typeof setTimeout> | undefined;
// The height of the last rail measured, for boxes of rails not built yet.
let railHeight = 0;
// Counts the screen's size changes, after which a track's batch offset is measured anew.
let sizes = 0;
addEventListener('resize', () => sizes++);
// Rails built out of reach because the focus came beside them: released again once it has left.
const strays = new Set<RailState>();

function onReach(entries: IntersectionObserverEntry[]): void {
  const leaving: [RailState, number, number][] = [];
  for (const entry of entries) {
    const state = railStates.get(entry.target as HTMLElement);
    // A rail of a hidden view measures empty: it stays as it is until the view shows again.
    if (!state || entry.boundingClientRect.height === 0) continue;
    state.inReach = entry.isIntersecting;
    strays.delete(state);
    if (entry.isIntersecting) {
      toBuild.add(state);
    } else {
      toBuild.delete(state);
      // Heights are read before anything is written, so that nothing lays the page out twice.
      if (!state.far) leaving.push([state, state.rail.offsetHeight, state.track.scrollLeft]);
    }
  }
  // The focused rail and those beside it stay until the focus has moved on.
  const focusedRail = document.activeElement?.closest(`.${RAIL.section}`);
  for (const [state, height, scrolled] of leaving) {
    if (height > 0) railHeight = state.height = height;
    if (isBeside(state.rail, focusedRail)) strays.add(state);
    else releaseRail(state, scrolled);
  }
  buildSoon();
}

function buildSoon(): void {
  if (buildTask !== undefined || toBuild.size === 0) return;
  buildTask = setTimeout(() => {
    buildTask = undefined;
    const start = performance.now();
    for (const state of toBuild) {
      toBuild.delete(state);
      buildRail(state);
      if (performance.now() - start > RAIL_BUILD_SLICE_MS) break;
    }
    buildSoon();
  }, 0);
}

function observeReach(rail: HTMLElement): void {
  if (reach === undefined) {
    reach =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(onReach, {
            root: byId(PAGE_IDS.sidebar) ? byId(PAGE_IDS.main) : null,
            rootMargin: RAIL_WINDOW_MARGIN,
          })
        : null;
  }
  reach?.observe(rail);
}

// A far rail keeps its header and track, detached and empty, with what it needs to come back:
// its items, how many cards were rendered and how far its track was scrolled (read by the caller
// before anything of the page is written).
function releaseRail(state: RailState, scrolled: number): void {
  const { rail, track, cards } = state;
  if (state.far || rail.contains(document.activeElement)) return;
  state.far = true;
  state.scrolled = scrolled;
  state.rendered = cards.length;
  state.cards = [];
  for (const card of cards) releaseCard(card);
  setChildren(track);
  setChildren(rail);
  rail.style.height = `${state.height || railHeight}px`;
  rail.classList.add(RAIL.far);
}

function buildRail(state: RailState): void {
  if (!state.far) return;
  const { rail, track } = state;
  state.far = false;
  rail.classList.remove(RAIL.far);
  rail.style.height = '';
  rail.append(state.header, track);
  const count = Math.min(state.items.length, Math.max(state.rendered, RAIL_BATCH_SIZE));
  while (state.cards.length < count) renderBatch(state);
  // The track comes back scrolled as it was, at once (its own scrolling is smooth); an unscrolled
  // one reads and writes nothing.
  if (state.scrolled > 0) track.scrollTo({ left: state.scrolled, behavior: 'instant' });
}

/** Builds the rail element's cards now if it is a far rail's box; other elements are left. */
function buildNow(rail: Element | null): void {
  const state = rail && railStates.get(rail as HTMLElement);
  if (!state?.far) return;
  toBuild.delete(state);
  buildRail(state);
  if (!state.inReach) strays.add(state);
}

/** Whether rail is the focused rail or one beside it. */
function isBeside(rail: Element, focused: Element | null | undefined): boolean {
  return (
    !!focused &&
    (rail === focused || rail === focused.previousElementSibling || rail === focused.nextElementSibling)
  );
}

// On a focus in rail: the rails built out of reach that are no longer beside it become boxes
// again, as high as they were (nothing is measured on the key's path).
function releaseStrays(rail: HTMLElement): void {
  const leaving: [RailState, number][] = [];
  for (const state of strays) {
    if (isBeside(state.rail, rail)) continue;
    strays.delete(state);
    leaving.push([state, state.track.scrollLeft]);
  }
  for (const [state, scrolled] of leaving) releaseRail(state, scrolled);
}

function buildRailCard(
  item: TitleSummary,
  onFocus: (card: CardElement) => void,
  progress: Map<string, number>,
): CardElement {
  const data = cardDataOf('rail', item);
  // The sub line has defaults of its own: "HD" and "Popular", where the data carries "2026" and "Trending".
  const sub = `${yearOf(item.releaseDate) || 'HD'} • ${firstGenre(item.genre) || 'Popular'}`;
  return buildTitleCard(data, {
    typeTag: typeTagOf(data.subjectType),
    rating: ratingOf(data.score),
    sub,
    tooltip: true,
    posterFallback: true,
    contentOnDemand: true,
    heroItem: heroItemOf(data),
    onFocus,
    progress: progress.get(data.id),
  });
}

// What a rail knows of itself: its section's items and the cards rendered so far, in item order.
interface RailState {
  items: TitleSummary[];
  cards: CardElement[];
  /** Whether the rail is a box without header, track or cards. */
  far: boolean;
  /** While far: how many cards it had. */
  rendered: number;
  /** While far: the track's scroll offset when it was released. */
  scrolled: number;
  /**
   * The scroll offset from which a batch follows, measured at the first scroll after a batch or
   * a change of the screen's size (`sizes`); undefined until then.
   */
  endAt: number | undefined;
  endSizes: number;
  /** Whether the platform last reported the rail within reach of the screen. */
  inReach: boolean;
  /** The rail's height when last measured, 0 before. */
  height: number;
  header: HTMLElement;
  title: HTMLElement;
  position: HTMLElement;
  track: HTMLElement;
  rail: HTMLElement;
  onCardFocus: (card: CardElement) => void;
}
const railStates = new WeakMap<HTMLElement, RailState>();

function renderBatch(state: RailState): void {
  const { items, cards } = state;
  const end = Math.min(cards.length + RAIL_BATCH_SIZE, items.length);
  const batch: CardElement[] = [];
  const progress = watchProgressById();
  for (let i = cards.length; i < end; i++) batch.push(buildRailCard(items[i], state.onCardFocus, progress));
  cards.push(...batch);
  state.endAt = undefined;
  if (nearRails.has(state.rail)) for (const card of batch) showCardContent(card, true);
  state.track.append(...batch);
}

/**
 * A new, unattached rail for a section with at least one item, its first cards rendered; a rail
 * for the first screen has its cards' content from the start, others once they near the screen.
 * A rail made as a box has no cards until it nears the screen.
 */
export function createRailElement(section: HomeSection, onFirstScreen = false, asBox = false): HTMLElement {
  const rail = el('section', RAIL.section);
  const header = el('div', RAIL.header);
  const title = serviceText('h2', RAIL.title, shortText(section.title));
  // Where the focus is in the rail: written on each focus, shown while the rail holds the focus.
  const position = el('span', RAIL.position);
  position.setAttribute('aria-hidden', 'true');
  header.append(title, position);
  const track = el('div', RAIL.track);
  const state: RailState = {
    items: railItemsOf(section),
    cards: [],
    far: false,
    rendered: 0,
    scrolled: 0,
    endAt: undefined,
    endSizes: 0,
    inReach: true,
    height: 0,
    header,
    title,
    position,
    track,
    rail,
    onCardFocus: (card) => {
      // Counted in the section's items, rendered or not; written once the move has painted.
      const at = state.cards.indexOf(card);
      if (at !== -1)
        afterFocusPainted(
          'rail-position',
          () => (position.textContent = `${at + 1} / ${state.items.length}`),
        );
      // The cards the next moves need come after the key's frame (building them within it lays
      // out and paints them before the focus shows), and at the latest before the next key's
      // move. Only the latest focus's rails matter.
      beforeNextMove('rails', () => {
        if (!state.far && state.cards.length < state.items.length && card === track.lastElementChild)
          renderBatch(state);
        // The next move up or down finds cards, however far ahead of the scrolling the focus runs.
        buildNow(rail.previousElementSibling);
        buildNow(rail.nextElementSibling);
        releaseStrays(rail);
      });
    },
  };
  railStates.set(rail, state);
  // Runs on every frame of a smooth scroll, within the frame: it reads nothing there (an offset
  // read lays out a frame the key left dirty), and nothing at all once every card is rendered. The
  // offset is looked at once that frame has painted.
  let looking = false;
  const lookAtEnd = (): void => {
    looking = false;
    if (state.far || state.cards.length >= state.items.length) return;
    if (state.endAt === undefined || state.endSizes !== sizes) {
      state.endAt = track.scrollWidth - track.clientWidth - RAIL_END_DISTANCE_PX;
      state.endSizes = sizes;
    }
    if (track.scrollLeft >= state.endAt) renderBatch(state);
  };
  track.addEventListener(
    'scroll',
    () => {
      if (looking || state.far || state.cards.length >= state.items.length) return;
      looking = true;
      afterPaint(lookAtEnd);
    },
    { passive: true },
  );

  if (onFirstScreen) nearRails.add(rail);
  observeNearness(rail);
  if (asBox && railHeight > 0) {
    state.far = true;
    rail.style.height = `${railHeight}px`;
    rail.classList.add(RAIL.far);
  } else {
    rail.append(header, track);
    renderBatch(state);
  }
  observeReach(rail);
  return rail;
}

/** Remembers a built rail's height (a box's is its own) as that of the boxes made from now on. */
export function measureRailHeight(rail: HTMLElement): void {
  railHeight = rail.offsetHeight || railHeight;
}

/** The section title a rail was built or last updated with; undefined for any other element. */
export function railTitleOf(rail: Element): string | undefined {
  const state = railStates.get(rail as HTMLElement);
  return state ? (state.title.textContent ?? '') : undefined;
}

function sameCardData(a: CardData | undefined, b: CardData): boolean {
  if (!a) return false;
  for (const key of Object.keys(b) as (keyof CardData)[]) if (a[key] !== b[key]) return false;
  return true;
}

/**
 * Shows a newer version of a rail's section in place: a card whose title is still there with
 * the same data keeps its element (and so the focus), the others are built anew, and as many
 * cards are rendered as before (at least one batch). A card holding the focus that has gone
 * hands the focus to the card now at its place. Gives false for an element that is no rail.
 */
export function updateRailElement(
  rail: HTMLElement,
  section: HomeSection,
  focusCard: (card: CardElement) => void,
): boolean {
  const state = railStates.get(rail);
  if (!state) return false;
  const items = railItemsOf(section);
  // Written only when it differs: a text written again is laid out and painted again.
  const title = shortText(section.title);
  if (state.title.textContent !== title) state.title.textContent = title;
  if (state.far) {
    // A box holds no cards: it comes back with the newer items, as far along as it was.
    state.items = items;
    return true;
  }
  const focused = document.activeElement;
  const focusedAt = state.cards.findIndex((card) => card === focused);
  const unused = new Map<string, CardElement>();
  for (const card of state.cards)
    if (card.cardData && !unused.has(card.cardData.id)) unused.set(card.cardData.id, card);
  // As many cards as before, and at least as far as the focused title, wherever it now stands.
  const focusedId = focusedAt === -1 ? undefined : state.cards[focusedAt].cardData?.id;
  const focusedTo = focusedId === undefined ? -1 : items.findIndex((item) => text(item.id) === focusedId);
  const count = Math.min(items.length, Math.max(state.cards.length, RAIL_BATCH_SIZE, focusedTo + 1));
  const cards: CardElement[] = [];
  const progress = watchProgressById();
  for (let i = 0; i < count; i++) {
    const data = cardDataOf('rail', items[i]);
    const kept = unused.get(data.id);
    if (kept && sameCardData(kept.cardData, data)) {
      unused.delete(data.id);
      cards.push(kept);
    } else {
      const card = buildRailCard(items[i], state.onCardFocus, progress);
      if (nearRails.has(rail)) showCardContent(card, true);
      cards.push(card);
    }
  }
  for (const card of unused.values()) card.remove();
  const keep = focusedAt !== -1 && cards.includes(state.cards[focusedAt]) ? state.cards[focusedAt] : null;
  placeInOrder(state.track, cards, keep);
  state.items = items;
  state.cards = cards;
  if (focusedAt !== -1 && !keep && cards.length > 0) focusCard(cards[Math.min(focusedAt, cards.length - 1)]);
  else if (keep) state.position.textContent = `${cards.indexOf(keep) + 1} / ${items.length}`;
  return true;
}

/**
 * Puts nodes into parent in this order, after start (or from the first child), moving every
 * other node rather than keep: moving the element that holds the input focus would drop it.
 * Nodes already in order stay where they are, and text between them (the page's own line breaks)
 * is stepped over: a moved element is laid out and painted anew.
 */
export function placeInOrder(
  parent: Element,
  nodes: readonly Element[],
  keep: Element | null,
  start: ChildNode | null = null,
): void {
  const run = (part: readonly Element[], from: ChildNode | null): void => {
    let ref = from;
    for (const node of part) {
      while (ref && ref.nodeType !== Node.ELEMENT_NODE) ref = ref.nextSibling;
      if (node === ref) ref = node.nextSibling;
      else parent.insertBefore(node, ref);
    }
  };
  const first = start ? start.nextSibling : parent.firstChild;
  const at = keep ? nodes.indexOf(keep) : -1;
  if (!keep || at === -1) {
    run(nodes, first);
    return;
  }
  run(nodes.slice(0, at), first);
  run(nodes.slice(at + 1), keep.nextSibling);
}
