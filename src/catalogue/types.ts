// Records of the catalogue service as the client reads them. Every field is optional and may be
// of the wrong type: the service is outside input, and each screen applies its own defaults.

export type Id = string | number;

export interface TitleSummary {
  id?: Id;
  title?: string;
  cover?: string;
  score?: string | number;
  releaseDate?: string;
  year?: string | number;
  genre?: string;
  subjectType?: number | string;
  detailPath?: string;
  description?: string;
}

export interface HomeSection {
  title?: string;
  items?: TitleSummary[];
}

export interface HomeFeed {
  hero?: TitleSummary[];
  sections?: HomeSection[];
}

export interface CastMember {
  name?: string;
  avatar?: string;
  character?: string;
}

export interface TitleSubject extends TitleSummary {
  duration?: number;
  hasResource?: boolean;
  stars?: CastMember[];
  rating?: string | number;
}

export interface EpisodeInfo {
  episode?: number | string;
  episodeNumber?: number | string;
  ep?: number | string;
  title?: string;
  name?: string;
}

export interface SeasonInfo {
  season?: number | string;
  subjectId?: Id;
  episodes?: EpisodeInfo[];
}

export interface TitleDetail {
  subject?: TitleSubject;
  seasons?: SeasonInfo[];
}

export interface StreamOption {
  resolution?: number | string;
  stream_url?: string;
  format?: string;
}

export interface CaptionTrack {
  label?: string;
  lang?: string;
  url?: string;
  raw_url?: string;
}

export interface PlaybackInfo {
  hasResource?: boolean;
  streams?: StreamOption[];
  captions?: CaptionTrack[];
}

export interface VersionInfo {
  versionCode?: number | string;
  versionName?: string;
  summary?: string;
  releaseNotes?: string[];
  downloadUrl?: string;
}
