// The play button's modes: from the title's release state, its kind and the saved resume point,
// the badge, label, opacity, whether the episodes section shows, and what activation does. Kept
// pure so the whole table reads (and is tested) in one place.
import type { TitleSubject } from '../catalogue/types';
import { num, text } from '../core/dom';
import type { HistoryEntry } from '../library/types';
import { formatTime } from '../core/format';
import { shortText } from '../core/text-limits';
import { TEXTS } from './elements';
import type { PlayRequest } from '../core/types';

export type PlayActivation = { kind: 'alert'; message: string } | { kind: 'play'; request: PlayRequest };

export interface PlayMode {
  badge: string;
  label: string;
  opacity: number;
  showEpisodes: boolean;
  activation: PlayActivation;
}

// A resume point this close to the start reads as a fresh start in the label.
const RESUME_LABEL_AFTER_S = 10;

/** The first history entry of this subject, or undefined. */
export function savedEntryOf(subject: TitleSubject, history: HistoryEntry[]): HistoryEntry | undefined {
  const id = text(subject.id);
  return id ? history.find((entry) => text(entry.id) === id) : undefined;
}

/** The mode of the play button for a subject, as a series or not, given the watch history. */
export function choosePlayMode(subject: TitleSubject, isSeries: boolean, history: HistoryEntry[]): PlayMode {
  // The player shows the title as every screen does: cut to a short text's length.
  const title = shortText(subject.title);
  const detailPath = text(subject.detailPath) || undefined;
  const base = { subjectId: text(subject.id), detailPath };
  const play = (request: Omit<PlayRequest, 'subjectId' | 'detailPath'>): PlayActivation => ({
    kind: 'play',
    request: { ...base, ...request },
  });

  if (subject.hasResource === false) {
    return {
      badge: TEXTS.comingSoon,
      label: TEXTS.unreleasedLabel,
      opacity: 0.6,
      showEpisodes: false,
      activation: { kind: 'alert', message: TEXTS.unreleasedAlert },
    };
  }

  const saved = savedEntryOf(subject, history);
  const savedTime = num(saved?.currentTime);
  const resumeTime = Number.isFinite(savedTime) ? savedTime : 0;

  if (isSeries) {
    const season = num(saved?.season);
    const episode = num(saved?.episode);
    const series = { badge: TEXTS.series, opacity: 1, showEpisodes: true };
    if (saved && season > 0 && episode > 0) {
      const label =
        resumeTime > RESUME_LABEL_AFTER_S
          ? `Resume S${season}:E${episode} (${formatTime(resumeTime)})`
          : `Play S${season} : Episode ${episode}`;
      return {
        ...series,
        label,
        activation: play({ title: `${title} S${season}:E${episode}`, season, episode, resumeTime }),
      };
    }
    return {
      ...series,
      label: 'Play S1 : Episode 1',
      activation: play({ title: `${title} S1:E1`, season: 1, episode: 1 }),
    };
  }

  const movie = { badge: TEXTS.movie, opacity: 1, showEpisodes: false };
  if (saved && resumeTime > RESUME_LABEL_AFTER_S) {
    return {
      ...movie,
      label: `Resume Movie (${formatTime(resumeTime)})`,
      activation: play({ title, season: 0, episode: 0, resumeTime }),
    };
  }
  return { ...movie, label: TEXTS.startMovie, activation: play({ title, season: 0, episode: 0 }) };
}

/**
 * The play button once a season tab is chosen: the title's own mode while that season holds the
 * episode in progress (so a resume stays a resume), else the season's first episode from its
 * start, with no resume time. episodeNumbers are the season's numbered episodes in row order.
 */
export function chooseSeasonPlayMode(
  subject: TitleSubject,
  season: number,
  episodeNumbers: readonly number[],
  history: HistoryEntry[],
): Pick<PlayMode, 'label' | 'activation'> {
  const saved = savedEntryOf(subject, history);
  if (saved && num(saved.season) === season && episodeNumbers.includes(num(saved.episode))) {
    const { label, activation } = choosePlayMode(subject, true, history);
    return { label, activation };
  }
  const first = episodeNumbers[0] ?? 1;
  return {
    label: `Play S${season} : Episode ${first}`,
    activation: {
      kind: 'play',
      request: {
        subjectId: text(subject.id),
        title: `${shortText(subject.title)} S${season}:E${first}`,
        season,
        episode: first,
        detailPath: text(subject.detailPath) || undefined,
      },
    },
  };
}
