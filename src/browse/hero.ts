// The hero showcase at the top of the home view: it shows the title focused last, in whichever
// view that was. It keeps no state beyond what it shows; each update overwrites its texts and
// rebinds its two buttons to the new item, dropping the previous reactions. An update runs on
// every focus move over the cards, so it writes only what changes and reads no layout.
import { byId, setBackgroundImage, setShown, text, yearOf } from '../frame/dom';
import { downsampleImageUrl } from '../catalogue/images';
import { openDetailSheet } from '../detail/sheet';
import { playStream } from '../player/session';
import { resumedEpisodeOf, WatchHistory } from '../library/history';
import type { TitleSummary } from '../catalogue/types';
import { isSeries, ratingOf, scoreOr, type CardData } from './card';

const HERO = {
  bg: 'hero-bg',
  content: 'hero-content',
  typeBadge: 'hero-type-badge',
  title: 'hero-title',
  rating: 'hero-rating',
  year: 'hero-year',
  quality: 'hero-quality',
  desc: 'hero-desc',
  playBtn: 'hero-play-btn',
  infoBtn: 'hero-info-btn',
} as const;
const LOADED = 'loaded';
const DEFAULT_SCORE = '8.8';
const INITIAL_BADGE = 'TRENDING NOW';
const DEFAULT_YEAR = '2026';
const FIRST_EPISODE = { season: 1, episode: 1 };
const NO_EPISODE = { season: 0, episode: 0 };

// Rewriting an unchanged text still replaces its text node and lays the hero out again.
function setText(id: string, value: string): void {
  const node = byId(id);
  if (node && node.textContent !== value) node.textContent = value;
}

// The image last put on `hero-bg`, so that the same image is not set again (a restyle).
let shownBackdrop: { node: HTMLElement; url: string } | undefined;

function setBackdrop(url: string): void {
  const node = byId(HERO.bg);
  if (!node || !url || (shownBackdrop?.node === node && shownBackdrop.url === url)) return;
  setBackgroundImage(node, url);
  shownBackdrop = { node, url };
}

/** Shows one title in the hero; an absent item changes nothing. */
export function setupHero(item?: TitleSummary | CardData | null): void {
  if (!item || typeof item !== 'object') return;
  const id = text(item.id);
  const title = text(item.title);
  const cover = item.cover;
  const series = isSeries(item.subjectType);
  const releaseDate = 'releaseDate' in item ? item.releaseDate : undefined;
  const year = yearOf(releaseDate) || yearOf(item.year);
  const genre = text(item.genre);

  setBackdrop(downsampleImageUrl(cover, 'backdrop'));
  if (title) setText(HERO.title, title);
  setText(HERO.typeBadge, series ? 'TV SERIES' : 'FEATURE FILM');
  setText(HERO.rating, ratingOf(scoreOr(item.score, DEFAULT_SCORE)));
  if (year) setText(HERO.year, year);
  setText(HERO.desc, text(item.description) || (genre ? `${genre} • 4K Full Stream Ready` : 'Trending'));
  const content = byId(HERO.content);
  if (content && !content.classList.contains(LOADED)) content.classList.add(LOADED);
  const quality = byId(HERO.quality);
  if (quality?.hidden) quality.hidden = false;

  const detailPath = text(item.detailPath);
  const play = byId(HERO.playBtn);
  if (play) {
    play.onclick = () => {
      // A series resumes the episode the watch history holds, as the sheet's play button does,
      // else starts at S1:E1; the history is read at the press, since it changes while the hero stays.
      const resumed = series ? (resumedEpisodeOf(WatchHistory.getAll(), id) ?? FIRST_EPISODE) : NO_EPISODE;
      // No resume time: the player looks the stored resume point up itself.
      void playStream(id, title, resumed.season, resumed.episode, detailPath, undefined, {
        cover: downsampleImageUrl(cover, 'poster'),
        subjectType: series ? 2 : 1,
      });
    };
  }
  const info = byId(HERO.infoBtn);
  if (info) {
    info.onclick = () =>
      void openDetailSheet(id, {
        title,
        cover: downsampleImageUrl(cover, 'poster'),
        year: year || DEFAULT_YEAR,
        type: series ? 'TV SERIES' : 'MOVIE',
      });
  }
}

/** Puts the hero back as the page shows it at load: used when the feed it came from failed. */
export function resetHero(): void {
  byId(HERO.bg)?.style.removeProperty('background-image');
  shownBackdrop = undefined;
  setText(HERO.typeBadge, INITIAL_BADGE);
  for (const id of [HERO.title, HERO.rating, HERO.year, HERO.desc]) setText(id, '');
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
