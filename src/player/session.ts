// The playback session, from the play request to closing: resolves a title's streams, fills the
// quality picker, has the subtitles set up, puts a stream on the one media element at the resume
// point, reports a stream that fails or does not start, and writes the viewing progress to the
// watch history; it tells the platform's media session what plays. Owns `currentPlaybackMeta`,
// `currentStreams`, `lastSavedProgressTime`, `streamLoadTimeout`, the dead-source check and the
// three handlers of the stream on the media element.
//
// Every session has its own number: an answer that arrives after its session was closed or
// replaced by another one is dropped.
//
// Only the first can-play report of a stream asks the element to play, and only when playback is
// wanted: at the start of a session, or for a quality chosen while the stream ran. Later reports
// (after a seek, after running short of data) find a running element running and a paused one
// paused, and leave both so; nor do they show the HUD, so a run of seeks keeps the picture clear.
// A source that fails before any data is given up within 3 s of its start (a code 4 may still come
// up meanwhile), and one that has sent nothing 5 s after it was set is given up too: either way the
// session's other quality is tried once, with a toast, before the notice. The start time-out of the
// session's first stream counts from the play request, so a slow answer counts against it too.
// A stream that runs short of data while it plays shows the spinner; after 10 s without progress
// the notice offers the other quality, and once data flows again both go and playback goes on.
//
// What the user picks by hand is remembered: a session starts on the quality nearest to the one
// chosen last (never above it) and with the subtitle track and delay last chosen for the title
// (a series counts as one title). A series episode offers the next one near its end.
import type { EpisodeInfo, PlaybackInfo, SeasonInfo, StreamOption, TitleSubject } from '../catalogue/types';
import { getCachedDetail, prefetchDetail } from '../catalogue/detail-cache';
import { failureText } from '../catalogue/offline';
import { readPlayback } from '../catalogue/play-answer';
import { countOf, requestPlayAnswer } from '../catalogue/play-path';
import { joinServiceUrl } from '../catalogue/urls';
import { byId, num, setChildren, setShown, text } from '../core/dom';
import { isLayerOpen, setLayerOpen } from '../core/layers';
import { isSeries, SUBJECT_TYPE } from '../core/titles';
import type { PlayRequest } from '../core/types';
import { withEpisodeMarker } from '../library/episode-marker';
import { findNextEpisode } from '../library/history';
import { tryBridge } from '../shell/bridge';
import { clearAudio, followElementAudio, offerAudio, setupAudioPicker } from './audio';
import { attachHls, detachHls, isHlsStream, playsHlsNatively, selectHlsAudio } from './hls';
import { cancelHudHiding, resetHudTimer, seekBy, setSubtitlePanelOpen, showControls } from './hud';
import { PLAYER_IDS, PLAYER_STATES } from './ids';
import { playerLinks } from './links';
import { readNativeStreamError } from './native-error';
import { announcePlayback, clearPlayback } from './media-session';
import { startStreamIndex } from './quality';
import { applySubtitleLook, subtitleLookOf } from './subtitle-look';
import { showSubtitleOffset } from './subtitle-panel';
import { clearSubtitles, offerStreamSubtitles, setupSubtitlePicker } from './subtitles';
import { showTimeline } from './timeline';
import { offerUpNext, type NextEpisode } from './up-next';

/** What is playing now. */
export interface PlaybackMeta {
  id: string;
  title: string;
  cover: string;
  subjectType: number;
  season: number;
  episode: number;
  detailPath?: string;
  /** Started from the detail sheet, whose subject then stands in for a missing cover. */
  viaSheet: boolean;
}

const STREAM_START_TIMEOUT_MS = 12000;
/** How long after its start a source that failed before any data may still deliver some. */
const DEAD_SOURCE_MS = 2800;
/** The least a stream is given after it was set, however late the play answer came. */
const DEAD_SOURCE_MIN_MS = 1000;
/** A stream that has sent no data this long after it was set gives way to the other quality. */
const NO_DATA_MS = 5000;
/** Running short of data shows the spinner after this, unless playback moved on meanwhile. */
const STALL_SPINNER_MS = 600;
/** Running short of data this long shows the notice. */
const STALL_NOTICE_MS = 10000;
const PERIODIC_SAVE_MS = 4000;
/** Positions up to this are not worth keeping across a quality change. */
const KEEP_POSITION_ABOVE_S = 0.5;
const MIN_SAVED_POSITION_S = 5;

const MSG = {
  buffering: 'Buffering cinema stream...',
  resolving: 'Resolving CDN node...',
  unavailable: 'Stream source unavailable for this episode',
  proxyNotice: 'Network error connecting to stream proxy. Please try again.',
  proxyToast: 'Network error connecting to stream. Please try again.',
  offlineNotice: 'Offline · playback needs a connection to the service. Try again once it is back.',
  offlineToast: 'Offline · playback needs a connection',
  timedOut: 'Stream connection timed out from CDN node. Try selecting another quality or title.',
  mediaFallback: 'Stream playback failed. The CDN node link may have expired or is unreachable.',
  stalled: 'Stream stalled: no data from the CDN node. Try another quality or wait for it to return.',
} as const;

const MEDIA_ERROR_MESSAGES: Record<number, string> = {
  1: 'Playback aborted by user or system.',
  2: 'Network error downloading media from CDN node.',
  3: 'Video decode error: Stream format unplayable.',
  4: 'Stream format not supported or CDN link expired.',
};

const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
const HAVE_NOTHING = 0;

let currentPlaybackMeta: PlaybackMeta | null = null;
let currentStreams: StreamOption[] = [];
let lastSavedProgressTime = 0;
let streamLoadTimeout: ReturnType<typeof setTimeout> | null = null;
let sessionNumber = 0;
/** The pending check of a source that reported code 4 before any data. */
let deadSourceTimeout: ReturnType<typeof setTimeout> | null = null;
/** Whether the stream on the element has reported that it can play. */
let streamCanPlay = false;
/** Whether the first can-play report of the stream on the element starts playback. */
let playWhenReady = true;
/** Whether this session already switched to another quality after a dead source. */
let fallbackTried = false;
/** When the session's play request went out, and whether its first stream is still to be set. */
let requestedAt = 0;
let firstStreamPending = false;
/** The stream's other timers: its no-data check and the spinner and notice of a stall. */
let noDataTimeout: ReturnType<typeof setTimeout> | null = null;
let stallSpinnerTimeout: ReturnType<typeof setTimeout> | null = null;
let stallNoticeTimeout: ReturnType<typeof setTimeout> | null = null;
/** The position at which the stream ran short of data; null while it is not short. */
let stalledAt: number | null = null;

/** The stream on the element and the time it was to start at, for a switch after a dead source. */
let appliedStream: { stream: StreamOption; savedTime: number } | null = null;

/** The handlers of the stream on the media element, kept to detach exactly these. */
interface StreamHandlers {
  media: HTMLVideoElement;
  listeners: [string, () => void][];
  /** Stops following the element's own audio tracks. */
  stopAudio: () => void;
}
let streamHandlers: StreamHandlers | null = null;

function media(): HTMLVideoElement | null {
  return byId<HTMLVideoElement>(PLAYER_IDS.media);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function setText(id: string, value: string): void {
  const node = byId(id);
  if (node) node.textContent = value;
}

function show(id: string, shown: boolean): void {
  setShown(byId(id), shown);
}

/** Shows the notice; with offerOther, its second button offers the session's other quality. */
function showNotice(message: string, offerOther = false): void {
  setText(PLAYER_IDS.noticeMsg, message);
  offerOtherQuality(offerOther ? otherStreamIndex(appliedStream?.stream) : -1);
  show(PLAYER_IDS.notice, true);
}

function offerOtherQuality(index: number): void {
  const button = byId<HTMLButtonElement>(PLAYER_IDS.noticeOther);
  if (!button) return;
  const stream = currentStreams[index];
  setShown(button, !!stream);
  if (!stream) {
    button.onclick = null;
    return;
  }
  button.textContent = `Try ${text(stream.resolution)}p`;
  const session = sessionNumber;
  button.onclick = () => {
    if (session !== sessionNumber || !currentStreams[index]) return;
    const picker = byId<HTMLSelectElement>(PLAYER_IDS.qualityPicker);
    if (picker) picker.value = String(index);
    try {
      applyStream(currentStreams[index]);
    } catch (e) {
      reportPlayFailure(e);
    }
  };
}

function isOverlayActive(): boolean {
  return isLayerOpen('player');
}

function cancelStreamTimeout(): void {
  if (streamLoadTimeout !== null) clearTimeout(streamLoadTimeout);
  streamLoadTimeout = null;
}

function cancelDeadSourceCheck(): void {
  if (deadSourceTimeout !== null) clearTimeout(deadSourceTimeout);
  deadSourceTimeout = null;
  if (noDataTimeout !== null) clearTimeout(noDataTimeout);
  noDataTimeout = null;
}

function cancelStallWatch(): void {
  if (stallSpinnerTimeout !== null) clearTimeout(stallSpinnerTimeout);
  if (stallNoticeTimeout !== null) clearTimeout(stallNoticeTimeout);
  stallSpinnerTimeout = stallNoticeTimeout = null;
  stalledAt = null;
}

/** Detaches the stream's handlers; hls.js goes with them, as it feeds the same error handler. */
function detachStreamHandlers(): void {
  detachHls();
  cancelDeadSourceCheck();
  cancelStallWatch();
  if (!streamHandlers) return;
  const { media: element, listeners, stopAudio } = streamHandlers;
  for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  stopAudio();
  streamHandlers = null;
}

/** Pauses the media element, removes its source, turns native controls off and hides the picture. */
function resetMedia(element: HTMLVideoElement): void {
  element.pause();
  element.removeAttribute('src');
  // Loading the emptied element stops the download of the removed source.
  element.load();
  element.controls = false;
  element.classList.remove(PLAYER_STATES.activeStream);
}

function subjectTypeOf(value: unknown, season: number): number {
  const type = num(value);
  return Number.isInteger(type) && type > 0 ? type : season > 0 ? SUBJECT_TYPE.series : SUBJECT_TYPE.movie;
}

function streamUrlOf(stream: unknown): string | null {
  if (!isRecord(stream)) return null;
  const url = text(stream.stream_url);
  return url ? joinServiceUrl(url) || null : null;
}

function reportPlayFailure(error: unknown): void {
  console.error('Play stream failed:', error);
  cancelStreamTimeout();
  show(PLAYER_IDS.spinner, false);
  showNotice(failureText(MSG.proxyNotice, MSG.offlineNotice));
  playerLinks().toast(failureText(MSG.proxyToast, MSG.offlineToast));
}

function fillQualityPicker(session: number, startIndex: number): void {
  const picker = byId<HTMLSelectElement>(PLAYER_IDS.qualityPicker);
  if (!picker) return;
  setChildren(
    picker,
    ...currentStreams.map((stream, i) => {
      const option = document.createElement('option');
      option.value = String(i);
      option.textContent = `${text(isRecord(stream) ? stream.resolution : undefined)}p`;
      return option;
    }),
  );
  picker.value = String(startIndex);
  picker.onchange = () => {
    // The entries stay after their session ends: a later session's title must not get these streams.
    if (session !== sessionNumber) return;
    const stream = currentStreams[Number(picker.value)];
    if (!stream) return;
    // A choice by hand is the device's quality from now on.
    const resolution = num(stream.resolution);
    if (resolution > 0) playerLinks().prefs.saveDevice({ quality: resolution });
    try {
      applyStream(stream);
    } catch (e) {
      reportPlayFailure(e);
    }
  };
}

/**
 * Starts a session: the play request, then the first stream at the resume point. The request's
 * origin carries the cover and type for starts that do not come through the detail sheet. The
 * answer, when given, is that of the play request already sent for this one.
 */
export async function playStream(request: PlayRequest, answer?: Promise<unknown>): Promise<void> {
  const { subjectId, title, season, episode, detailPath, resumeTime, origin } = request;
  const session = ++sessionNumber;
  const seasonNo = countOf(season);
  const episodeNo = countOf(episode);
  const subject: TitleSubject | null = origin ? null : playerLinks().currentSubject();
  const meta: PlaybackMeta = {
    id: text(subjectId),
    title: text(title),
    cover: text(origin ? origin.cover : subject?.cover),
    subjectType: subjectTypeOf(origin ? origin.subjectType : subject?.subjectType, seasonNo),
    season: seasonNo,
    episode: episodeNo,
    detailPath: text(detailPath) || undefined,
    viaSheet: !origin,
  };
  currentPlaybackMeta = meta;

  tryBridge('setOrientation', 'landscape');
  offerUpNext(null);
  setLayerOpen('player', true);
  show(PLAYER_IDS.notice, false);
  show(PLAYER_IDS.spinner, true);
  show(PLAYER_IDS.centerControls, false);
  setText(PLAYER_IDS.loadingMsg, MSG.buffering);
  setText(PLAYER_IDS.titleText, meta.title);
  setText(PLAYER_IDS.tagText, MSG.resolving);
  // A way out from the first moment: the bars show while the stream loads (they cannot hide while
  // nothing plays), and the timeline starts at this title's resume point, not the last title's.
  showControls();
  const resumeAt =
    typeof resumeTime === 'number' && resumeTime > 0
      ? resumeTime
      : playerLinks().history.getResumePoint(meta.id, seasonNo, episodeNo);
  showTimeline(resumeAt, NaN, true);

  detachStreamHandlers();
  const element = media();
  if (element) resetMedia(element);
  // A subtitle file still on its way for the session this one replaces is dropped.
  clearSubtitles();
  streamCanPlay = false;
  playWhenReady = true;
  fallbackTried = false;
  appliedStream = null;
  // The start time-out counts from here: a play answer that never comes times out like a stream.
  requestedAt = Date.now();
  firstStreamPending = true;
  armStartTimeout(element);

  try {
    const body = readPlayback(await (answer ?? requestPlayAnswer(request)));
    if (session !== sessionNumber) return;
    const info: PlaybackInfo = body;
    currentStreams = Array.isArray(info.streams) ? info.streams : [];

    if (info.hasResource !== true || currentStreams.length === 0) {
      cancelStreamTimeout();
      show(PLAYER_IDS.spinner, false);
      setLayerOpen('player', false);
      tryBridge('setOrientation', 'portrait');
      playerLinks().toast(MSG.unavailable);
      return;
    }

    const { prefs } = playerLinks();
    const device = prefs.getDevice();
    const startIndex = startStreamIndex(currentStreams, device.quality);
    fillQualityPicker(session, startIndex);
    applySubtitleLook(subtitleLookOf(device));
    const remembered = prefs.getTitle(meta.id);
    setupSubtitlePicker(info.captions, {
      ...remembered,
      save: (patch) => {
        if (session === sessionNumber) prefs.saveTitle(meta.id, patch);
      },
    });
    showSubtitleOffset();
    setupAudioPicker({
      audio: remembered.audio,
      save: (patch) => {
        if (session === sessionNumber) prefs.saveTitle(meta.id, patch);
      },
    });
    if (isSeries(meta.subjectType)) {
      // A start that did not come through the sheet (the continue-watching rail, the hero) has
      // its detail fetched meanwhile, so the end of the episode knows what follows.
      prefetchDetail(meta.id);
      offerUpNext({ find: () => nextEpisodeOf(meta), play: playNextEpisode });
    }
    announcePlayback(meta.title, meta.cover, MEDIA_SESSION_ACTIONS);
    applyStream(currentStreams[startIndex], resumeAt);
  } catch (e) {
    if (session === sessionNumber) reportPlayFailure(e);
  }
}

/** An episode's number as the episode rows read it: `episode`, else `episodeNumber`, else `ep`. */
function episodeNumberOf(episode: EpisodeInfo | undefined): number {
  for (const value of [episode?.episode, episode?.episodeNumber, episode?.ep]) {
    const n = num(value);
    if (Number.isFinite(n) && n !== 0) return n;
  }
  return NaN;
}

/**
 * The episode after the one playing, from the title's cached detail by the history's next-episode
 * rule; each episode counts under the number its row plays it by. Null when it is not known.
 */
function nextEpisodeOf(meta: PlaybackMeta): NextEpisode | null {
  const seasons = getCachedDetail(meta.id)?.seasons;
  if (!Array.isArray(seasons) || meta.season <= 0) return null;
  const numbered: SeasonInfo[] = seasons.map((season) => ({
    season: num(season?.season),
    episodes: (Array.isArray(season?.episodes) ? season.episodes : []).map((episode) => ({
      ...episode,
      episode: episodeNumberOf(episode),
    })),
  }));
  const next = findNextEpisode(numbered, meta.season, meta.episode);
  if (!next) return null;
  const episode = numbered
    .find((season) => season.season === next.season)
    ?.episodes?.find((e) => e.episode === next.episode);
  const title = text(episode?.title) || text(episode?.name) || `Episode ${next.episode}`;
  return { season: next.season, episode: next.episode, title };
}

/** Plays the next episode of what is playing, its progress saved first, as a session of its own. */
function playNextEpisode(next: NextEpisode): void {
  const meta = currentPlaybackMeta;
  if (!meta) return;
  saveCurrentPlaybackProgress();
  void playStream({
    subjectId: meta.id,
    title: withEpisodeMarker(meta.title, next.season, next.episode),
    season: next.season,
    episode: next.episode,
    detailPath: meta.detailPath,
    origin: { cover: coverOf(meta), subjectType: meta.subjectType },
  });
}

/** What the system's media controls may do with the session. */
const MEDIA_SESSION_ACTIONS = {
  play: () =>
    void media()
      ?.play()
      ?.catch((e: unknown) => console.warn('Autoplay deferred:', e)),
  pause: () => media()?.pause(),
  seekBy,
  stop: () => closePlayer(),
};

/**
 * Puts one stream on the media element, seeking once to forcedTime (or to the position reached,
 * for a quality change) when its metadata is known. Throws for a stream without a loadable URL.
 */
export function applyStream(stream: StreamOption, forcedTime?: number): void {
  const url = streamUrlOf(stream);
  if (!url) throw new Error('The stream has no loadable stream_url');
  const element = media();
  if (!element) throw new Error('The page has no media element');

  show(PLAYER_IDS.notice, false);
  show(PLAYER_IDS.spinner, true);
  show(PLAYER_IDS.centerControls, false);
  const resolution = text(stream.resolution);
  setText(PLAYER_IDS.loadingMsg, `Loading ${resolution}p Stream...`);
  setText(PLAYER_IDS.tagText, `Direct CDN • ${resolution}p • ${text(stream.format) || 'MP4'}`);

  // Read before the source changes: the new source starts at 0.
  const position = element.currentTime;
  const savedTime =
    typeof forcedTime === 'number' && forcedTime > 0
      ? forcedTime
      : typeof position === 'number' && position > KEEP_POSITION_ABOVE_S
        ? position
        : 0;
  // A running stream's new quality runs on and a paused one stays paused; a stream that has not
  // come up yet hands on what it was to do.
  if (streamCanPlay) playWhenReady = !element.paused;
  streamCanPlay = false;
  appliedStream = { stream, savedTime };

  detachStreamHandlers();
  element.pause();
  element.classList.remove(PLAYER_STATES.activeStream);
  element.controls = false;

  // The session's first stream keeps the time-out armed at the play request; any other gets its own.
  const first = firstStreamPending;
  firstStreamPending = false;
  const startedAt = Date.now();
  const graceEnds = Math.max(
    (first ? requestedAt : startedAt) + DEAD_SOURCE_MS,
    startedAt + DEAD_SOURCE_MIN_MS,
  );

  let seekDone = false;
  const onLoadedMetadata = (): void => {
    if (seekDone || savedTime <= 0) return;
    seekDone = true;
    showTimeline(savedTime, element.duration);
    try {
      element.currentTime = savedTime;
    } catch (e) {
      console.warn('Seek error on quality change:', e);
    }
  };
  const onCanPlay = (): void => {
    const firstReport = !streamCanPlay;
    streamCanPlay = true;
    cancelStreamTimeout();
    cancelDeadSourceCheck();
    cancelStallWatch();
    show(PLAYER_IDS.spinner, false);
    show(PLAYER_IDS.notice, false);
    show(PLAYER_IDS.centerControls, true);
    element.classList.add(PLAYER_STATES.activeStream);
    if (!firstReport) return;
    if (playWhenReady) {
      const started = element.play() as Promise<void> | undefined;
      started?.catch((e: unknown) => console.warn('Autoplay deferred:', e));
    }
    // After the play request, so that the hiding is armed for a running stream.
    resetHudTimer();
  };
  const onError = (): void => {
    // An emptied source counts as none: its reports are about nothing the user chose.
    if (!element.getAttribute('src') && !element.querySelector('source')) return;
    reportMediaError(element, element.error?.code, element.error, graceEnds);
  };
  // Running short of data while playing: the spinner soon, the notice after a while; progress
  // (a new position, the play report after the wait) ends both.
  const onShort = (): void => {
    if (!streamCanPlay || element.paused || element.ended || stalledAt !== null) return;
    stalledAt = element.currentTime;
    stallSpinnerTimeout = setTimeout(() => {
      stallSpinnerTimeout = null;
      setText(PLAYER_IDS.loadingMsg, MSG.buffering);
      show(PLAYER_IDS.spinner, true);
    }, STALL_SPINNER_MS);
    stallNoticeTimeout = setTimeout(() => {
      stallNoticeTimeout = null;
      show(PLAYER_IDS.spinner, false);
      console.warn('[Kavra TV Player] Stream stalled at', stalledAt);
      showNotice(MSG.stalled, true);
    }, STALL_NOTICE_MS);
  };
  const onProgress = (): void => {
    if (stalledAt === null || element.currentTime === stalledAt) return;
    endStall();
  };
  const onPlaying = (): void => {
    if (stalledAt !== null) endStall();
  };
  const listeners: [string, () => void][] = [
    ['loadedmetadata', onLoadedMetadata],
    ['canplay', onCanPlay],
    ['error', onError],
    ['waiting', onShort],
    ['stalled', onShort],
    ['timeupdate', onProgress],
    ['playing', onPlaying],
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener);
  // The new stream names its own audio renditions, if it has several.
  clearAudio();
  const viaHlsJs = isHlsStream(url, stream.format) && !playsHlsNatively(element);
  streamHandlers = {
    media: element,
    listeners,
    stopAudio: viaHlsJs ? () => undefined : followElementAudio(element),
  };

  if (viaHlsJs) {
    // The previous source must stop now: hls.js gives the element its own source only once loaded.
    element.removeAttribute('src');
    element.load();
    attachHls(element, url, {
      onFailure: (code, error) => reportMediaError(element, code, error, graceEnds),
      onAudioTracks: (tracks, current) => offerAudio(tracks, current, selectHlsAudio),
      onSubtitleTracks: offerStreamSubtitles,
    });
  } else {
    element.src = url;
  }

  if (!first || streamLoadTimeout === null) armStartTimeout(element);
  noDataTimeout = setTimeout(() => {
    noDataTimeout = null;
    if (element.readyState === HAVE_NOTHING && !streamCanPlay) tryOtherQuality('is not responding');
  }, NO_DATA_MS);
}

/** Hides what a stall showed: the spinner, and the notice it put up. */
function endStall(): void {
  cancelStallWatch();
  show(PLAYER_IDS.spinner, false);
  if (byId(PLAYER_IDS.noticeMsg)?.textContent === MSG.stalled) show(PLAYER_IDS.notice, false);
}

function armStartTimeout(element: HTMLVideoElement | null): void {
  cancelStreamTimeout();
  streamLoadTimeout = setTimeout(() => {
    streamLoadTimeout = null;
    if (!element || (element.paused && !(element.currentTime > 0))) {
      show(PLAYER_IDS.spinner, false);
      showNotice(MSG.timedOut, true);
    }
  }, STREAM_START_TIMEOUT_MS);
}

function reportMediaError(
  element: HTMLVideoElement,
  code: number | undefined,
  error: unknown,
  graceEnds: number,
): void {
  if (!isOverlayActive()) return;
  if (element.readyState === HAVE_NOTHING && !(element.currentTime > 0) && !streamCanPlay) {
    // A code 4 before any data may still come up until the source's grace ends; any other
    // failure before data gives the source up at once.
    if (code === MEDIA_ERR_SRC_NOT_SUPPORTED) {
      console.warn('[Kavra TV Player] Transient source init event, waiting for buffer...');
      deadSourceTimeout ??= setTimeout(
        () => {
          deadSourceTimeout = null;
          if (isOverlayActive() && element.readyState === HAVE_NOTHING) onDeadSource(code, error);
        },
        Math.max(0, graceEnds - Date.now()),
      );
      return;
    }
    onDeadSource(code, error);
    return;
  }
  failMedia(code, error);
}

/** A source given up before any data: the other quality once, else the notice. */
function onDeadSource(code: number | undefined, error: unknown): void {
  if (!tryOtherQuality('failed to load')) failMedia(code, error);
}

/** Switches once per session to the other quality, with a toast saying why; false when there is none. */
function tryOtherQuality(reason: string): boolean {
  const failed = appliedStream;
  if (!failed || fallbackTried || !isOverlayActive()) return false;
  const next = otherStreamIndex(failed.stream);
  if (next === -1) return false;
  fallbackTried = true;
  const stream = currentStreams[next];
  const picker = byId<HTMLSelectElement>(PLAYER_IDS.qualityPicker);
  if (picker) picker.value = String(next);
  playerLinks().toast(`${text(failed.stream.resolution)}p ${reason}, trying ${text(stream.resolution)}p`);
  try {
    applyStream(stream, failed.savedTime);
  } catch (e) {
    reportPlayFailure(e);
  }
  return true;
}

/** The index of the first stream other than current with a loadable URL; -1 for none. */
function otherStreamIndex(current: StreamOption | undefined): number {
  if (!current) return -1;
  return currentStreams.findIndex((s) => s !== current && streamUrlOf(s) !== null);
}

function failMedia(code: number | undefined, error: unknown): void {
  cancelStreamTimeout();
  cancelDeadSourceCheck();
  cancelStallWatch();
  show(PLAYER_IDS.spinner, false);
  show(PLAYER_IDS.centerControls, false);
  const message = (code !== undefined && MEDIA_ERROR_MESSAGES[code]) || MSG.mediaFallback;
  console.warn('[Kavra TV Player] Video element error:', message, error);
  showNotice(message);
  playerLinks().toast(message);
}

/** The shell reports that the current stream failed; the message may be empty. */
export function onNativeStreamError(message?: string): void {
  const said = readNativeStreamError(message);
  show(PLAYER_IDS.spinner, false);
  show(PLAYER_IDS.centerControls, false);
  try {
    detachHls();
    const element = media();
    if (element) {
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.classList.remove(PLAYER_STATES.activeStream);
    }
  } catch {
    // the element is emptied as far as it lets itself be
  }
  showNotice(said.notice);
  playerLinks().toast(said.toast);
}

/** Writes the progress of what is playing to the watch history (from 5 s on, with a duration). */
export function saveCurrentPlaybackProgress(): void {
  const meta = currentPlaybackMeta;
  const element = media();
  if (!meta || !meta.id || !element) return;
  const position = element.currentTime;
  const duration = element.duration;
  if (!(position >= MIN_SAVED_POSITION_S) || !(duration > 0) || !Number.isFinite(duration)) return;
  playerLinks().history.save({
    id: meta.id,
    title: meta.title,
    cover: coverOf(meta),
    subjectType: meta.subjectType,
    season: meta.season,
    episode: meta.episode,
    currentTime: position,
    duration,
    detailPath: meta.detailPath,
    // The played title's own episode list (cached when its sheet showed it, or fetched at the start).
    seasons: getCachedDetail(meta.id)?.seasons,
  });
}

/** The meta's cover; a start from the sheet without one takes the sheet subject's. */
function coverOf(meta: PlaybackMeta): string {
  return meta.cover || (meta.viaSheet ? text(playerLinks().currentSubject()?.cover) : '');
}

/** The periodic save of a position report: at most once per 4000 ms of reports. */
export function saveProgressOnPositionReport(): void {
  const now = Date.now();
  if (now - lastSavedProgressTime <= PERIODIC_SAVE_MS) return;
  // Set whether or not the save writes anything, so an unsaved position does not retry each report.
  lastSavedProgressTime = now;
  saveCurrentPlaybackProgress();
}

/** Ends the session: progress first, then the element is emptied and the layer hidden. */
export function closePlayer(): void {
  saveCurrentPlaybackProgress();
  sessionNumber++;
  detachStreamHandlers();
  cancelStreamTimeout();
  // The HUD stays as it is, but no hiding outlives the session it was armed in.
  cancelHudHiding();
  tryBridge('setOrientation', 'portrait');
  const element = media();
  if (element) resetMedia(element);
  setLayerOpen('player', false);
  document.body.style.removeProperty('overflow');
  document.documentElement.style.removeProperty('overflow');
  clearSubtitles();
  clearAudio();
  offerUpNext(null);
  setSubtitlePanelOpen(false);
  show(PLAYER_IDS.centerControls, false);
  show(PLAYER_IDS.notice, false);
  clearPlayback();
}
