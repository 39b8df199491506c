/*
 * Checks what the play button shows and starts for a title. choosePlayMode works from the subject,
 * a series flag and the history; chooseSeasonPlayMode does so for one chosen season and the
 * episode numbers it holds. Both give an activation, which is an alert or a play request, and
 * plays() builds the expected request so that a table row spells out only what varies.
 */
import { describe, expect, it } from 'vitest';
import type { TitleSubject } from '../../src/catalogue/types';
import type { HistoryEntry } from '../../src/library/types';
import { choosePlayMode, chooseSeasonPlayMode, type PlayActivation } from '../../src/detail/play-modes';

const SERIES: TitleSubject = { id: '42', title: 'Night Shift', detailPath: 'night-shift', subjectType: 2 };
const MOVIE: TitleSubject = { id: '7', title: 'Harbour', detailPath: 'harbour', subjectType: 1 };
/**
 * currentTime is in seconds: 75.5 is labelled 01:15 and 3725 is labelled 1:02:05.
 */
const at = (id: string, season: number, episode: number, currentTime: number): HistoryEntry => ({
  id,
  season,
  episode,
  currentTime,
});
const ALERT: PlayActivation = {
  kind: 'alert',
  message: 'This title has not been released yet and does not have streaming sources.',
};

/** A play activation; the subject id and detail path come from the subject. */
function plays(
  subject: TitleSubject,
  title: string,
  season: number,
  episode: number,
  resumeTime?: number,
): PlayActivation {
  const request = {
    subjectId: String(subject.id ?? ''),
    title,
    season,
    episode,
    detailPath: subject.detailPath,
  };
  // toEqual treats a missing key and an undefined one alike, but a resumeTime of 0 where none is
  // expected would fail.
  return { kind: 'play', request: resumeTime === undefined ? request : { ...request, resumeTime } };
}

// The Resume label needs more than 10 s: a movie at exactly 10 s starts afresh, without a
// position. A series at 8 s loses only the label; its request still names S2:E3 and carries the 8
// s.
describe('choosePlayMode', () => {
  // One row per case, kept on one line each so the table reads as a table.
  // prettier-ignore
  it.each<[string, TitleSubject, boolean, HistoryEntry[], string, string, number, boolean, PlayActivation]>([
    ['unreleased series', { ...SERIES, hasResource: false }, true, [], 'COMING SOON', 'Unreleased (Coming Soon)', 0.6, false, ALERT],
    ['unreleased movie', { ...MOVIE, hasResource: false }, false, [at('7', 0, 0, 500)], 'COMING SOON', 'Unreleased (Coming Soon)', 0.6, false, ALERT],
    ['series past 10 s', { ...SERIES, hasResource: true }, true, [at('9', 1, 1, 99), at('42', 2, 3, 75.5)], 'TV SERIES', 'Resume S2:E3 (01:15)', 1, true, plays(SERIES, 'Night Shift S2:E3', 2, 3, 75.5)],
    ['series at 8 s', SERIES, true, [at('42', 2, 3, 8)], 'TV SERIES', 'Play S2 : Episode 3', 1, true, plays(SERIES, 'Night Shift S2:E3', 2, 3, 8)],
    ['series entry without an episode', SERIES, true, [at('42', 2, 0, 300)], 'TV SERIES', 'Play S1 : Episode 1', 1, true, plays(SERIES, 'Night Shift S1:E1', 1, 1)],
    ['series not in the history', SERIES, true, [at('7', 3, 4, 300)], 'TV SERIES', 'Play S1 : Episode 1', 1, true, plays(SERIES, 'Night Shift S1:E1', 1, 1)],
    ['movie past 10 s', MOVIE, false, [at('7', 0, 0, 3725)], 'MOVIE', 'Resume Movie (1:02:05)', 1, false, plays(MOVIE, 'Harbour', 0, 0, 3725)],
    ['movie at 10 s', MOVIE, false, [at('7', 0, 0, 10)], 'MOVIE', 'Start Streaming Movie', 1, false, plays(MOVIE, 'Harbour', 0, 0)],
    ['series type without seasons plays as a movie', { ...SERIES, id: '7' }, false, [at('7', 2, 3, 40)], 'MOVIE', 'Resume Movie (00:40)', 1, false, plays({ ...SERIES, id: '7' }, 'Night Shift', 0, 0, 40)],
    ['no subject at all', {}, false, [{ currentTime: 50 }], 'MOVIE', 'Start Streaming Movie', 1, false, plays({}, '', 0, 0)],
  ])('%s', (_name, subject, isSeries, history, badge, label, opacity, showEpisodes, activation) => {
    // hasResource has to be false for the alert; rows that leave it out can be played. The alert
    // wins even over a 500 s history entry. The isSeries flag decides the mode, not subjectType:
    // the type 2 row with false plays as a movie with season and episode 0, although its entry
    // says S2:E3.
    expect(choosePlayMode(subject, isSeries, history)).toEqual({
      badge,
      label,
      opacity,
      showEpisodes,
      activation,
    });
  });

  it('matches the history by id as text', () => {
    // The subject's id is the number 7 and the entry's is '7'; a strict comparison would miss the
    // entry and lose the resume.
    const mode = choosePlayMode({ ...MOVIE, id: 7 as unknown as string }, false, [at('7', 0, 0, 40)]);
    expect(mode.label).toBe('Resume Movie (00:40)');
  });
});

describe('chooseSeasonPlayMode', () => {
  // An entry counts only if the season holds its episode: episode 9 is not among these five, so
  // play starts at episode 1. A season holding 4 and 5 starts at 4, and an empty one falls back to
  // episode 1 and ignores even its own entry at 300 s.
  const FIVE = [1, 2, 3, 4, 5];
  // prettier-ignore
  it.each<[string, number, number[], HistoryEntry[], string, PlayActivation]>([
    ['no history: the season from its first episode', 2, FIVE, [], 'Play S2 : Episode 1', plays(SERIES, 'Night Shift S2:E1', 2, 1)],
    ['the season of the episode in progress keeps the resume', 2, FIVE, [at('42', 2, 3, 300)], 'Resume S2:E3 (05:00)', plays(SERIES, 'Night Shift S2:E3', 2, 3, 300)],
    ['the same below 10 s, still from its position', 2, FIVE, [at('42', 2, 3, 5)], 'Play S2 : Episode 3', plays(SERIES, 'Night Shift S2:E3', 2, 3, 5)],
    ['another season starts over', 1, FIVE, [at('42', 2, 3, 300)], 'Play S1 : Episode 1', plays(SERIES, 'Night Shift S1:E1', 1, 1)],
    ['an episode the season does not hold starts over', 2, FIVE, [at('42', 2, 9, 300)], 'Play S2 : Episode 1', plays(SERIES, 'Night Shift S2:E1', 2, 1)],
    ['another title in progress starts over', 2, FIVE, [at('9', 2, 3, 300)], 'Play S2 : Episode 1', plays(SERIES, 'Night Shift S2:E1', 2, 1)],
    ['a season starting at episode 4', 3, [4, 5], [], 'Play S3 : Episode 4', plays(SERIES, 'Night Shift S3:E4', 3, 4)],
    ['a season without episodes plays episode 1', 3, [], [at('42', 3, 1, 300)], 'Play S3 : Episode 1', plays(SERIES, 'Night Shift S3:E1', 3, 1)],
  ])('%s', (_name, season, numbers, history, label, activation) => {
    expect(chooseSeasonPlayMode(SERIES, season, numbers, history)).toEqual({ label, activation });
  });
});

describe('the player title', () => {
  it('is the subject title cut to a short text, for the title and for a chosen season', () => {
    // The cut to 300 characters comes before the season and episode are appended, so the S1:E1
    // ending survives it.
    const long: TitleSubject = { ...SERIES, title: 'N'.repeat(1_000_000) };
    expect(choosePlayMode(long, true, []).activation).toEqual(plays(long, `${'N'.repeat(300)} S1:E1`, 1, 1));
    expect(chooseSeasonPlayMode(long, 2, [1], []).activation).toEqual(
      plays(long, `${'N'.repeat(300)} S2:E1`, 2, 1),
    );
  });
});
