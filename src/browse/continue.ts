// The continue-watching rail of the leanback page's home view: one landscape card per title in
// the watch history, newest first, rebuilt whole at every render (the page renders it again after
// each write the history announces, also while a title plays under the player). A card resumes
// playback where the user stopped. No single press drops a title: a long press of the card (the
// remote's Enter held, or a finger or pointer held) removes it, and for a few seconds a tile in its
// place reads "Removed · Undo" and puts it back; the small remove button, out of the remote's
// reach, offers the same undo. Cards carry no `CardData`, so focusing one leaves the hero alone.
// A page without the section renders nothing.
import { imageUrlAt } from '../catalogue/images';
import { byId, el, fadeInWhenLoaded, serviceText, setChildren } from '../core/dom';
import { PAGE_IDS } from '../core/ids';
import { isSeries, SUBJECT_TYPE } from '../core/titles';
import type { PlayTitle } from '../core/types';
import type { WatchHistoryStore } from '../library/history';
import { withEpisodeMarker } from '../library/episode-marker';
import { durationMsOf, percentOf, positionMsOf } from '../library/progress';
import type { HistoryEntry } from '../library/types';
import { browseLinks } from './links';
import { cancelFocusDetailsSoon, showFocusDetailsSoon } from './focus-details';
import { letImagesGo } from './card';
import { bindLongPress } from './long-press';
import { RAIL_WINDOW_MARGIN } from './rail';

const SECTION_ID = 'continue-watching-section';
const TRACK_ID = 'continue-watching-track';
const CONTINUE_THUMB_PX = 240;
// The curated rails are the sections after the feed's loader.
const FIRST_RAIL = '.rails-container>section:first-of-type';

type Play = PlayTitle;
type History = Pick<WatchHistoryStore, 'getAll' | 'remove' | 'restore'>;

/** How long the undo of a removal is offered. */
export const UNDO_MS = 6000;
export const UNDO_TEXT = 'Removed · Undo';

/** The title removed last, offered back until its time runs out. */
interface Removal {
  entry: HistoryEntry;
  index: number;
  timer: ReturnType<typeof setTimeout>;
}
let removal: Removal | undefined;

/** Renders the page's rail from the watch history the browse screens were given. */
export function renderContinueWatchingRail(): void {
  const { history, playTitle } = browseLinks();
  createContinueWatchingRail(history, playTitle)();
}

/** A render of the rail over the given history, whose cards start playback through play. */
export function createContinueWatchingRail(history: History, play: Play): () => void {
  const render = (): void => {
    const section = byId(SECTION_ID);
    if (!section) return;
    const entries = history.getAll();
    lastRender = render;
    // Away from the screen the rail stays the box it is (a write while a title plays, every few
    // seconds, builds nothing): it is built from the history as it then is when it nears.
    if (far && entries[0]) return;
    far = false;
    section.style.height = '';
    const cards = entries.map((entry, index) =>
      buildCard(entry, play, () => removeWithUndo(entry, index, history, render)),
    );
    // The undo holds the removed title's place while it is offered, the last title's included.
    const undo = removal && !entries.some((e) => idOf(e) === idOf(removal!.entry)) ? removal : undefined;
    if (undo) cards.splice(Math.min(undo.index, cards.length), 0, buildUndoTile(undo, history, render));
    if (cards.length === 0) {
      section.hidden = true;
      setChildren(section);
      return;
    }
    const track = el('div', 'rail-track continue-watching-track');
    track.id = TRACK_ID;
    track.append(...cards);
    setChildren(section, buildHeader(), track);
    section.hidden = false;
    watchReach(section);
  };
  return render;
}

// The rail more than two screens from the visible area (as a far curated rail) is an empty box of
// the height it had, its cards and their images let go: `far`. One observer, on the leanback
// page's main area; without it the rail is always built.
let far = false;
let reach: IntersectionObserver | undefined;
let lastRender: () => void;

function watchReach(section: HTMLElement): void {
  // The platform's observer may be missing (a test page): the rail then stays built.
  if (reach || !window.IntersectionObserver || !byId(PAGE_IDS.sidebar)) return;
  reach = new IntersectionObserver(
    (entries) => {
      const entry = entries.pop()!;
      // A hidden section, or one in a hidden view, measures empty: it stays as it is.
      const { height } = entry.boundingClientRect;
      if (!height || far !== entry.isIntersecting) return;
      if (far) comeNear();
      else if (!section.contains(document.activeElement)) {
        far = true;
        letImagesGo(section);
        section.style.height = `${height}px`;
        setChildren(section);
      }
    },
    { root: byId(PAGE_IDS.main), rootMargin: RAIL_WINDOW_MARGIN },
  );
  reach.observe(section);
  // The focus may run ahead of the scrolling: reaching the first curated rail builds this one at
  // once, so that the next Up finds its cards.
  document.addEventListener('focusin', (event) => {
    if (far && (event.target as Element).closest(FIRST_RAIL)) comeNear();
  });
}

// Only while far: the rail is built from the history as it now is.
function comeNear(): void {
  far = false;
  lastRender();
}

/** Whether no layer (the player, the sheet, the update modal) lies over the home view. */
function isUncovered(): boolean {
  const active = (id: string) => !!byId(id)?.classList.contains('active');
  const modal = byId(PAGE_IDS.updateModal);
  return !active(PAGE_IDS.playerOverlay) && !active(PAGE_IDS.sheet) && !(modal && !modal.hidden);
}

function idOf(entry: HistoryEntry): string {
  return entry.id || entry.subjectId || '';
}

// One removal is offered back at a time: a second one ends the first's offer.
function removeWithUndo(entry: HistoryEntry, index: number, history: History, render: () => void): void {
  if (removal) clearTimeout(removal.timer);
  const timer = setTimeout(() => {
    if (removal?.timer !== timer) return;
    removal = undefined;
    render();
  }, UNDO_MS);
  removal = { entry, index, timer };
  // The removal's own write renders the rail, now with the undo in the title's place.
  history.remove(idOf(entry));
}

function buildUndoTile(undo: Removal, history: History, render: () => void): HTMLElement {
  const tile = el('div', 'continue-card continue-undo-card app-card');
  tile.tabIndex = 0;
  tile.setAttribute('role', 'button');
  const label = el('div', 'continue-undo-label', UNDO_TEXT);
  const name = serviceText('div', 'continue-title', undo.entry.title || 'Untitled');
  tile.append(label, name);
  // The repeats of the Enter still held from the long press that removed the title must not undo it.
  tile.addEventListener('keydown', (event) => {
    if (event.repeat) event.preventDefault();
  });
  // The lift of the finger or pointer that held the card down lands on the tile now in its place
  // as a click: only a press that began on the tile undoes (the remote's Enter clicks with no press).
  let pressed = false;
  tile.addEventListener('pointerdown', () => (pressed = true));
  tile.addEventListener('click', (event) => {
    if (event.detail > 0 && !pressed) return;
    pressed = false;
    if (removal !== undo) return;
    clearTimeout(undo.timer);
    removal = undefined;
    history.restore(undo.entry, undo.index);
    // A refused write announces nothing: the rail still drops the offer.
    render();
  });
  return tile;
}

/** The values a card shows, derived from its entry. */
function describe(entry: HistoryEntry): {
  position: number;
  duration: number;
  progress: number;
  sub: string;
} {
  const position = positionMsOf(entry);
  const duration = durationMsOf(entry);
  const minutes = duration > 0 ? Math.round(Math.max(0, (duration - position) / 1000) / 60) : 0;
  const time = minutes > 0 ? `${minutes}m left` : 'Resume';
  const sub = isSeries(entry.subjectType) ? `S${entry.season ?? 0} : E${entry.episode ?? 0} • ${time}` : time;
  return { position, duration, progress: percentOf(position, duration), sub };
}

function buildHeader(): HTMLElement {
  const header = el('div', 'rail-header');
  // The clock before the title is drawn by the style sheet.
  header.append(el('h2', 'rail-title', 'Continue Watching'));
  return header;
}

function buildCard(entry: HistoryEntry, play: Play, remove: () => void): HTMLElement {
  const { position, duration, progress, sub } = describe(entry);
  const id = idOf(entry);
  const title = entry.title || 'Untitled';

  const card = el('div', 'continue-card app-card');
  card.tabIndex = 0;
  card.dataset.titleId = id;
  // Before the card's own click reaction, so that the click ending a hold is taken first.
  bindLongPress(card, { onPress: () => card.click(), onLongPress: remove, takesKeys: isUncovered });

  const thumb = el('div', 'continue-thumb-box');
  // The poster covers the thumbnail's 240 px width.
  const url = imageUrlAt(entry.poster || entry.cover, 'poster', CONTINUE_THUMB_PX);
  if (url) {
    const img = el('img');
    img.alt = '';
    img.loading = 'lazy';
    img.decoding = 'async';
    fadeInWhenLoaded(img);
    img.addEventListener('error', () => {
      img.style.opacity = '0';
      thumb.classList.add('fallback-thumb');
    });
    img.src = url;
    thumb.append(img);
  } else {
    thumb.classList.add('fallback-thumb');
  }

  // The badge's triangle and the button's cross are drawn by the style sheet: no elements per card,
  // and nothing for assistive technology to skip.
  const overlay = el('div', 'continue-play-overlay');
  overlay.append(el('div', 'continue-play-bubble'));
  thumb.append(overlay);

  const removeBtn = el('button', 'continue-remove-btn');
  removeBtn.type = 'button';
  removeBtn.tabIndex = -1;
  removeBtn.title = 'Remove from list';
  removeBtn.setAttribute('aria-label', 'Remove from list');
  // The button sits inside the card: neither its press nor its activation may reach the card.
  removeBtn.addEventListener('pointerdown', (e) => e.stopPropagation());
  removeBtn.addEventListener('click', (e) => {
    e.stopPropagation();
    e.preventDefault();
    remove();
  });
  thumb.append(removeBtn);

  if (position > 0 && duration > 0) {
    const bar = el('div', 'continue-progress-bar');
    const fill = el('div', 'continue-progress-fill');
    fill.style.width = `${progress}%`;
    bar.append(fill);
    thumb.append(bar);
  }

  const meta = el('div', 'continue-meta-box');
  const name = serviceText('div', 'continue-title', title);
  name.title = title;
  meta.append(name, el('div', 'continue-sub', sub));

  card.append(thumb, meta);
  // The details line follows a resting focus here too; the card's own line may cut the title.
  card.addEventListener('focus', () =>
    showFocusDetailsSoon(() => ({
      title,
      facts: [isSeries(entry.subjectType) ? 'Series' : 'Movie', sub],
    })),
  );
  card.addEventListener('blur', cancelFocusDetailsSoon);
  card.addEventListener('click', () => {
    const season = entry.season ?? 0;
    const episode = entry.episode ?? 0;
    // A resume time of 0 lets the player look the resume point up itself.
    const resumeTime = position > 0 ? position / 1000 : (entry.currentTime ?? 0);
    play({
      subjectId: id,
      title: isSeries(entry.subjectType) ? withEpisodeMarker(title, season, episode) : title,
      season,
      episode,
      detailPath: entry.detailPath || '',
      resumeTime,
      origin: {
        cover: entry.cover || entry.poster || '',
        subjectType: entry.subjectType || SUBJECT_TYPE.movie,
      },
    });
  });
  return card;
}
