// The hero showcase at the top of the home view: it shows the title focused last, in whichever
// view that was. It keeps no state beyond what it shows; each update overwrites its texts and
// rebinds its two buttons to the new item, dropping the previous reactions. A card's focus updates
// it after the move has painted, so it writes only what changes and reads no layout.
import { byId, setBackgroundImage, setShown, text, yearOf } from '../core/dom';
import { longText, shortText } from '../core/text-limits';
import { PAGE_IDS } from '../core/ids';
import {
  HERO_SCORE_FALLBACK,
  isSeries,
  ratingOf,
  scoreOr,
  SUBJECT_TYPE,
  YEAR_FALLBACK,
} from '../core/titles';
import type { CardData } from '../core/types';
import { downsampleImageUrl, screenWideImageUrl } from '../catalogue/images';
import { prefetchRestingDetail } from '../catalogue/detail-cache';
import type { TitleSummary } from '../catalogue/types';
import { resumedEpisodeOf } from '../library/history';
import { afterFocusPainted } from './after-focus';
import { detailsOfCard, showFocusDetails } from './focus-details';
import { browseLinks } from './links';

const HERO = {
  bg: 'hero-bg',
  content: 'hero-content',
  typeBadge: 'hero-type-badge',
  title: 'hero-title',
  rating: 'hero-rating',
  year: 'hero-year',
  quality: 'hero-quality',
  desc: 'hero-desc',
  playBtn: PAGE_IDS.heroPlay,
  infoBtn: PAGE_IDS.heroInfo,
} as const;
const LOADED = 'loaded';
const INITIAL_BADGE = 'TRENDING NOW';
const FIRST_EPISODE = { season: 1, episode: 1 };
const NO_EPISODE = { season: 0, episode: 0 };
/** The info button names what it opens: a series' episodes, a film's details. */
const INFO_LABEL = { series: 'Episodes', film: 'Details' } as const;

/** The description of a title that has none: its genres, else "Trending". */
export function describedByGenre(genre: string): string {
  return genre ? `${genre} • 4K Full Stream Ready` : 'Trending';
}

// Rewriting an unchanged text still replaces its text node and lays the hero out again.
function setText(id: string, value: string): void {
  const node = byId(id);
  if (node && node.textContent !== value) node.textContent = value;
}

// The image last put on `hero-bg`, so that the same image is not set again (a restyle).
let shownBackdrop: { node: HTMLElement; url: string } | undefined;
// Counts the hero's updates, so that an image that loads late knows whether it is still wanted.
let updates = 0;
// Poster URLs whose backdrop-sized image has loaded, so that a card focused again shows it at once.
const loadedBackdrops = new Map<string, string>();
const LOADED_BACKDROPS_KEPT = 64;

function setBackdrop(url: string): void {
  const node = byId(HERO.bg);
  if (!node || !url || (shownBackdrop?.node === node && shownBackdrop.url === url)) return;
  setBackgroundImage(node, url);
  shownBackdrop = { node, url };
}

// The title's heading is hidden while it has no text: an empty heading reads as a blank one.
function showTitle(title: string): void {
  setText(HERO.title, title);
  const heading = byId(HERO.title);
  if (heading?.hidden) heading.hidden = false;
}

/** Shows one title in the hero; an absent item changes nothing. */
export function setupHero(item?: TitleSummary | CardData | null): void {
  if (!item || typeof item !== 'object') return;
  const id = text(item.id);
  // Feed items come here uncut: the hero cuts its texts as the cards do.
  const title = shortText(item.title);
  const cover = item.cover;
  const series = isSeries(item.subjectType);
  const releaseDate = 'releaseDate' in item ? item.releaseDate : undefined;
  const year = shortText(yearOf(releaseDate) || yearOf(item.year));
  const genre = shortText(item.genre);

  updates++;
  const poster = screenWideImageUrl(cover);
  setBackdrop(loadedBackdrops.get(poster) ?? poster);
  if (title) showTitle(title);
  setText(HERO.typeBadge, series ? 'TV SERIES' : 'FEATURE FILM');
  setText(HERO.rating, ratingOf(shortText(scoreOr(item.score, HERO_SCORE_FALLBACK))));
  if (year) setText(HERO.year, year);
  setText(HERO.desc, longText(item.description) || describedByGenre(genre));
  const content = byId(HERO.content);
  if (content && !content.classList.contains(LOADED)) content.classList.add(LOADED);
  const quality = byId(HERO.quality);
  if (quality?.hidden) quality.hidden = false;

  const detailPath = text(item.detailPath);
  const play = byId(HERO.playBtn);
  if (play) {
    play.onclick = () => {
      const { history, playTitle } = browseLinks();
      // A series resumes the episode the watch history holds, as the sheet's play button does,
      // else starts at S1:E1; the history is read at the press, as it changes while the hero stays.
      const { season, episode } = series
        ? (resumedEpisodeOf(history.getAll(), id) ?? FIRST_EPISODE)
        : NO_EPISODE;
      // No resume time: the player looks the stored resume point up itself.
      playTitle({
        subjectId: id,
        title,
        season,
        episode,
        detailPath,
        origin: {
          cover: downsampleImageUrl(cover, 'poster'),
          subjectType: series ? SUBJECT_TYPE.series : SUBJECT_TYPE.movie,
        },
      });
    };
  }
  const info = byId(HERO.infoBtn);
  if (info) {
    const label = info.querySelector('span');
    const named = series ? INFO_LABEL.series : INFO_LABEL.film;
    if (label && label.textContent !== named) label.textContent = named;
    info.onclick = () =>
      browseLinks().openTitle(id, {
        title,
        cover: downsampleImageUrl(cover, 'poster'),
        year: year || YEAR_FALLBACK,
        type: series ? 'TV SERIES' : 'MOVIE',
      });
  }
}

/**
 * The hero's answer to a card's focus: the same update, once the focus move's frame has painted
 * (after a held key, once it is released), so that a key's frame never waits for the hero.
 */
export function followFocus(item: TitleSummary | CardData): void {
  afterFocusPainted('hero', () => setupHero(item));
}

/** How many times the hero has been updated: a newer count means another title took it. */
export function heroUpdates(): number {
  return updates;
}

/**
 * The update once the remote focus rests on a card: the hero as on focus, the details line, the title's detail
 * fetched ahead of an opening, and the card's cover at backdrop size in place of its poster
 * once that image has loaded, unless the hero has moved on by then.
 */
export function updateHeroShowcase(item?: TitleSummary | CardData | null): void {
  if (!item || typeof item !== 'object') return;
  setupHero(item);
  showFocusDetails(detailsOfCard(item));
  prefetchRestingDetail(text(item.id));
  const backdrop = 'backdrop' in item ? text(item.backdrop) : '';
  const poster = screenWideImageUrl(item.cover);
  if (!backdrop || backdrop === poster || loadedBackdrops.has(poster)) return;
  const shownAt = updates;
  const image = new Image();
  // Swapped only once loaded, so the hero never shows a half-loaded or empty picture; the page
  // draws it once decoded. Not decoded ahead (`decode()`): that keeps a second decoded copy.
  image.onload = () => {
    loadedBackdrops.set(poster, backdrop);
    if (loadedBackdrops.size > LOADED_BACKDROPS_KEPT)
      loadedBackdrops.delete(loadedBackdrops.keys().next().value!);
    if (updates === shownAt) setBackdrop(backdrop);
  };
  image.src = backdrop;
}

/** Puts the hero back as the page shows it at load: used when the feed it came from failed. */
export function resetHero(): void {
  byId(HERO.bg)?.style.removeProperty('background-image');
  shownBackdrop = undefined;
  setText(HERO.typeBadge, INITIAL_BADGE);
  for (const id of [HERO.title, HERO.rating, HERO.year, HERO.desc]) setText(id, '');
  const heading = byId(HERO.title);
  if (heading) heading.hidden = true;
  byId(HERO.content)?.classList.remove(LOADED);
  const quality = byId(HERO.quality);
  if (quality) quality.hidden = true;
  for (const id of [HERO.playBtn, HERO.infoBtn]) {
    const button = byId(id);
    if (button) button.onclick = null;
  }
}

/** Shows or hides the hero's two buttons (hidden while there is no feed to show). */
export function setHeroActionsShown(shown: boolean): void {
  for (const id of [HERO.playBtn, HERO.infoBtn]) setShown(byId(id), shown);
}
