// The continue-watching rail of the leanback page's home view: one landscape card per title in
// the watch history, newest first, rebuilt whole at every render (the page renders it again after
// each write the history announces, also while a title plays under the player). A card resumes playback where the user
// stopped; its remove button drops the title. Cards carry no `CardData`, so focusing one leaves
// the hero alone. The touch page has no such section and rendering does nothing there.
import { safeImageUrl } from '../catalogue/images';
import { byId, el, fadeInWhenDecoded, serviceText, setChildren, svgIcon, type SvgShape } from '../core/dom';
import { isSeries, SUBJECT_TYPE } from '../core/titles';
import type { PlayTitle } from '../core/types';
import type { WatchHistoryStore } from '../library/history';
import { withEpisodeMarker } from '../library/episode-marker';
import { durationMsOf, percentOf, positionMsOf } from '../library/progress';
import type { HistoryEntry } from '../library/types';
import { browseLinks } from './links';

const SECTION_ID = 'continue-watching-section';
const TRACK_ID = 'continue-watching-track';

type Play = PlayTitle;

/** Renders the page's rail from the watch history the browse screens were given. */
export function renderContinueWatchingRail(): void {
  const { history, playTitle } = browseLinks();
  createContinueWatchingRail(history, playTitle)();
}

/** A render of the rail over the given history, whose cards start playback through play. */
export function createContinueWatchingRail(
  history: Pick<WatchHistoryStore, 'getAll' | 'remove'>,
  play: Play,
): () => void {
  return () => {
    const section = byId(SECTION_ID);
    if (!section) return;
    const entries = history.getAll();
    if (entries.length === 0) {
      section.hidden = true;
      setChildren(section);
      return;
    }
    const track = el('div', 'rail-track continue-watching-track');
    track.id = TRACK_ID;
    track.append(...entries.map((entry) => buildCard(entry, history, play)));
    setChildren(section, buildHeader(), track);
    section.hidden = false;
  };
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
  const title = el('h2', 'rail-title');
  title.append(icon('M12 7v5l3 2', true), document.createTextNode('Continue Watching'));
  header.append(title);
  return header;
}

function buildCard(entry: HistoryEntry, history: Pick<WatchHistoryStore, 'remove'>, play: Play): HTMLElement {
  const { position, duration, progress, sub } = describe(entry);
  const id = entry.id || entry.subjectId || '';
  const title = entry.title || 'Untitled';

  const card = el('div', 'continue-card app-card');
  card.tabIndex = 0;

  const thumb = el('div', 'continue-thumb-box');
  const url = safeImageUrl(entry.poster || entry.cover);
  if (url) {
    const img = el('img');
    img.alt = '';
    img.loading = 'lazy';
    img.decoding = 'async';
    fadeInWhenDecoded(img);
    img.addEventListener('error', () => {
      img.style.opacity = '0';
      thumb.classList.add('fallback-thumb');
    });
    img.src = url;
    thumb.append(img);
  } else {
    thumb.classList.add('fallback-thumb');
  }

  const overlay = el('div', 'continue-play-overlay');
  overlay.setAttribute('aria-hidden', 'true');
  const bubble = el('div', 'continue-play-bubble');
  bubble.append(icon('M8 5v14l11-7z'));
  overlay.append(bubble);
  thumb.append(overlay);

  const removeBtn = el('button', 'continue-remove-btn');
  removeBtn.type = 'button';
  removeBtn.tabIndex = -1;
  removeBtn.title = 'Remove from list';
  removeBtn.setAttribute('aria-label', 'Remove from list');
  removeBtn.append(icon('M6 6l12 12M18 6L6 18'));
  // The button sits inside the card: neither its press nor its activation may reach the card.
  removeBtn.addEventListener('pointerdown', (e) => e.stopPropagation());
  removeBtn.addEventListener('click', (e) => {
    e.stopPropagation();
    e.preventDefault();
    history.remove(id);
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

function icon(path: string, circle = false): SVGSVGElement {
  const shapes: SvgShape[] = circle ? [['circle', { cx: '12', cy: '12', r: '9' }]] : [];
  return svgIcon(...shapes, ['path', { d: path }]);
}
