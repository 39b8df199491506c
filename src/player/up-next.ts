// The "Up next" card at the end of a series episode: the next episode's season, number and title
// with a 10-second countdown. It shows 20 s before the end (at the end for an episode shorter
// than a minute); a seek back before that point takes it away again until the point comes back.
// The countdown runs only while the episode plays (or has ended): a viewer who pauses is waited
// for, and it goes on from where it stood when playback resumes. Its play button plays the next
// episode at once, the countdown's end does the same, and "Cancel" dismisses it for the rest of
// the session; the rest of the card is picture, where a tap acts as anywhere else. The session
// says what comes next and how to play it; the card knows nothing of titles or history.
import { byId, setShown } from '../core/dom';
import { shortText } from '../core/text-limits';
import { PLAYER_IDS } from './ids';

/** An episode the card offers. */
export interface NextEpisode {
  season: number;
  episode: number;
  title: string;
}

/** Where the card's episode comes from, and what playing it means, for one session. */
export interface UpNextSource {
  /** The episode after the one playing; null when there is none or it is not known. */
  find(): NextEpisode | null;
  play(next: NextEpisode): void;
}

const COUNTDOWN_S = 10;
const LEAD_S = 20;
/** Episodes shorter than this offer the next one only at their end. */
const SHORT_EPISODE_S = 60;
const TICK_MS = 1000;

let source: UpNextSource | null = null;
let dismissed = false;
let shown: NextEpisode | null = null;
let remaining = 0;
let tick: ReturnType<typeof setTimeout> | null = null;
let wired = false;

/** Whether the card is due at this point of the episode. */
export function isUpNextDue(position: number, duration: number, ended: boolean): boolean {
  if (!(duration > 0) || !Number.isFinite(duration)) return false;
  if (duration < SHORT_EPISODE_S) return ended || position >= duration;
  return ended || position >= duration - LEAD_S;
}

/** Sets what the card offers for a new session (none: nothing is offered); hides the card. */
export function offerUpNext(next: UpNextSource | null): void {
  hideCard();
  source = next;
  dismissed = false;
}

/** Shows or hides the card for the position reached; called on every position report and at the end. */
export function updateUpNext(position: number, duration: number, ended: boolean): void {
  if (!source || dismissed) return;
  if (!isUpNextDue(position, duration, ended)) {
    if (shown) hideCard();
    return;
  }
  if (shown) return;
  const next = source.find();
  if (next) showCard(next);
}

/** Whether the card is on screen. */
export function isUpNextShown(): boolean {
  return shown !== null;
}

function setText(id: string, value: string): void {
  const node = byId(id);
  if (node) node.textContent = value;
}

function showCard(next: NextEpisode): void {
  wireCard();
  shown = next;
  remaining = COUNTDOWN_S;
  setText(PLAYER_IDS.upNextLabel, `S${next.season}:E${next.episode}`);
  // The episode's title as the service gave it, cut as every screen cuts a title.
  setText(PLAYER_IDS.upNextTitle, shortText(next.title));
  showCountdown();
  setShown(byId(PLAYER_IDS.upNext), true);
  followPlayback();
}

/** Whether the countdown may run: the episode plays, or has ended. */
function isCountingDown(): boolean {
  const element = byId<HTMLMediaElement>(PLAYER_IDS.media);
  return !element || !element.paused || element.ended;
}

/** Stops the countdown while the viewer has paused and resumes it with playback; called on play and pause. */
export function followPlayback(): void {
  if (!shown) return;
  const running = isCountingDown();
  if (running && tick === null) tick = setTimeout(onTick, TICK_MS);
  else if (!running && tick !== null) {
    clearTimeout(tick);
    tick = null;
  }
}

function showCountdown(): void {
  setText(PLAYER_IDS.upNextCountdown, `Playing in ${remaining} s`);
}

function onTick(): void {
  tick = null;
  remaining--;
  if (remaining <= 0) {
    playNow();
    return;
  }
  showCountdown();
  followPlayback();
}

function hideCard(): void {
  if (tick !== null) clearTimeout(tick);
  tick = null;
  shown = null;
  setShown(byId(PLAYER_IDS.upNext), false);
}

function playNow(): void {
  const next = shown;
  const from = source;
  hideCard();
  // The session that follows offers its own next episode.
  source = null;
  if (next && from) from.play(next);
}

/** Dismisses the card for the rest of the session. */
function dismiss(): void {
  hideCard();
  dismissed = true;
}

// Wired on first use, once: the card is one element reused by every session.
function wireCard(): void {
  if (wired) return;
  wired = true;
  byId(PLAYER_IDS.upNextPlay)?.addEventListener('click', playNow);
  byId(PLAYER_IDS.upNextCancel)?.addEventListener('click', dismiss);
}
