// Records that cross subsystems: what a title card carries, what an opener knows when it opens
// the detail sheet, and what a play action asks the player for.

/** The data a rendered title card carries for its lifetime. */
export interface CardData {
  id: string;
  title: string;
  cover: string;
  score: string;
  year: string;
  genre: string;
  subjectType: number;
  detailPath: string;
  description: string;
  /** The cover at the size the hero draws it at, which it shows once the focus rests on the card. */
  backdrop?: string;
}

/** What an opener already knows about the title when it opens the detail sheet. */
export interface InitialMeta {
  title?: string;
  cover?: string;
  year?: string;
  type?: string;
}

/** Optional facts about what is played, for starts that do not come through the detail sheet. */
export interface PlayOrigin {
  cover?: string;
  subjectType?: number;
}

/** What one play action asks the player for. */
export interface PlayRequest {
  subjectId: string;
  title: string;
  /** 0 (or absent) for a movie. */
  season?: number;
  episode?: number;
  detailPath?: string;
  /** Seconds; absent (or 0) lets the player look the resume point up itself. */
  resumeTime?: number;
  /** Given by starts outside the sheet; without it the sheet's subject supplies cover and type. */
  origin?: PlayOrigin;
}

/** Starts a playback session. */
export type PlayTitle = (request: PlayRequest) => void;
/** Opens the detail sheet for a title. */
export type OpenTitle = (id: string, meta: InitialMeta) => void;
/** Shows a message as the page's toast. */
export type ShowToast = (message: string, duration?: number) => void;

/**
 * What a scrubber report made by the remote carries beside the slider's own value: the exact
 * target in seconds (the slider's 0.1 % steps are too coarse for a long film), or null on a release
 * that only ends the scrubbing; `quiet` leaves the bars as they are.
 */
export interface ScrubReport {
  seconds: number | null;
  quiet?: boolean;
}
