// The demo catalogue: invented titles, their details and their streams, generated once per server
// from a fixed seed so every run (and every test) sees the same data. Rails and search hand out
// the summaries built here; details are drawn on first request from each title's own seed and then
// kept, which keeps the large benchmark catalogue cheap to build. Image URLs carry ORIGIN_TOKEN
// where the server's own origin goes: the service puts the requesting host there when it answers.
import type {
  CastMember,
  CaptionTrack,
  EpisodeInfo,
  HomeFeed,
  HomeSection,
  PlaybackInfo,
  SeasonInfo,
  StreamOption,
  TitleDetail,
  TitleSubject,
  TitleSummary,
} from '../src/catalogue/types.ts';
import * as words from './words.ts';
import { ART_EXTENSIONS, type ArtFormat } from './art.ts';

export type CatalogueKind = 'demo' | 'large';

/** Placeholder for the server's origin in image URLs; replaced when a record is sent. */
export const ORIGIN_TOKEN = '{origin}';

/** Titles whose playback fails in one particular way, reachable by id only (not in rails or search). */
export const FAULT_IDS = {
  missingStream: 'fault-missing-stream',
  stalledStream: 'fault-stalled-stream',
  notMedia: 'fault-not-media',
  noStreams: 'fault-no-streams',
  brokenCaptions: 'fault-broken-captions',
} as const;

export interface Catalogue {
  home: HomeFeed;
  /** Every distinct title of the rails, in the order they were made. */
  titles: TitleSummary[];
  /** The detail of a title, a season's own subject or a fault title; undefined when unknown. */
  detail(id: string): TitleDetail | undefined;
  /** What the player gets for a title; unknown titles have no resource. */
  play(id: string): PlaybackInfo;
  /** The display title behind an id, for the artwork. */
  titleOf(id: string): string | undefined;
}

const SEED = 20260214;
const MOVIE = 1;
const SERIES = 2;

// Special series shapes, given to the first series in pool order so the demo always has each once.
type SeriesShape = 'seasonsOutOfOrder' | 'ownSeasonSubject' | 'unnumberedEpisode' | 'descendingEpisodes';
const SERIES_SHAPES: SeriesShape[] = [
  'seasonsOutOfOrder',
  'ownSeasonSubject',
  'unnumberedEpisode',
  'descendingEpisodes',
];
// Series differ in the key their episode numbers come under.
const EPISODE_KEYS = ['episode', 'episodeNumber', 'ep'] as const;

interface Title {
  summary: TitleSummary;
  seed: number;
  released: boolean;
  hls: boolean;
  seriesIndex: number;
  shape?: SeriesShape;
  seasonSubjectId?: string;
}

interface Theme {
  title: string;
  count: number;
  genres: string[];
  extras: string[];
  type?: number;
  names?: readonly string[];
  /** Filled from titles already made instead of new ones. */
  fromPool?: boolean;
  unreleased?: boolean;
  newestFirst?: boolean;
}

const ALL_GENRES = [
  'Action',
  'Drama',
  'Sci-Fi',
  'Comedy',
  'Thriller',
  'Crime',
  'Adventure',
  'Fantasy',
  'Mystery',
];

const DEMO_THEMES: Theme[] = [
  { title: 'Trending Now', count: 24, genres: [], extras: [], fromPool: true },
  {
    title: 'Korean Drama',
    count: 20,
    genres: ['Drama'],
    extras: ['Romance', 'Comedy', 'Family'],
    type: SERIES,
    names: words.ROMANCE_WORDS,
  },
  {
    title: 'Popular Series',
    count: 30,
    genres: ['Crime', 'Drama', 'Thriller', 'Mystery', 'Sci-Fi', 'Fantasy'],
    extras: ['Drama', 'Mystery', 'Action'],
    type: SERIES,
  },
  {
    title: 'Blockbuster Movies',
    count: 36,
    genres: ['Action', 'Adventure', 'Sci-Fi', 'Thriller'],
    extras: ['Drama', 'Fantasy', 'Comedy'],
    type: MOVIE,
  },
  {
    title: 'Anime Spotlight',
    count: 18,
    genres: ['Anime'],
    extras: ['Action', 'Fantasy', 'Adventure', 'Comedy'],
  },
  {
    title: 'Sci-Fi & Fantasy',
    count: 22,
    genres: ['Sci-Fi', 'Fantasy'],
    extras: ['Adventure', 'Drama', 'Action'],
  },
  {
    title: 'Comedy Night',
    count: 20,
    genres: ['Comedy'],
    extras: ['Romance', 'Family', 'Drama'],
    type: MOVIE,
  },
  {
    title: 'Edge-of-Your-Seat Thrillers',
    count: 16,
    genres: ['Thriller', 'Crime', 'Mystery'],
    extras: ['Drama', 'Action'],
  },
  { title: 'Documentaries', count: 15, genres: ['Documentary'], extras: ['History', 'Nature', 'Music'] },
  { title: 'New Releases', count: 60, genres: [], extras: [], fromPool: true, newestFirst: true },
  { title: 'Coming Soon', count: 15, genres: ALL_GENRES, extras: ['Drama', 'Action'], unreleased: true },
];

// Large catalogue sections take these themes in turn, all freshly generated except every third.
const LARGE_SECTION_SIZE = 300;
const LARGE_SECTIONS = 60;

/** Builds the whole catalogue; the same kind and scale always give the same data. */
export function buildCatalogue(kind: CatalogueKind = 'demo', scale = 1, art: ArtFormat = 'jpeg'): Catalogue {
  const rng = createRng(SEED);
  const state: BuildState = {
    rng,
    ext: ART_EXTENSIONS[art],
    plainPosters: kind !== 'large',
    pool: [],
    byId: new Map(),
    names: new Set(),
    sequels: new Map(),
    seriesCount: 0,
  };
  const themes = kind === 'large' ? largeThemes(Math.max(1, Math.round(scale))) : DEMO_THEMES;

  const filled = new Map<Theme, Title[]>();
  for (const theme of themes) if (!theme.fromPool) filled.set(theme, makeTitles(state, theme));
  const released = state.pool.filter((t) => t.released);
  for (const theme of themes) if (theme.fromPool) filled.set(theme, drawFrom(state.rng, released, theme));
  applyQuirks(state);

  const sections: HomeSection[] = themes.map((theme) => ({
    title: theme.title,
    items: (filled.get(theme) ?? []).map((t) => t.summary),
  }));
  const hero = pickHero(state);
  const faults = makeFaultTitles(state.ext);
  const seasonSubjects = new Map<string, Title>();
  for (const t of state.pool) if (t.seasonSubjectId) seasonSubjects.set(t.seasonSubjectId, t);

  const details = new Map<string, TitleDetail>();
  const detail = (id: string): TitleDetail | undefined => {
    const known = details.get(id) ?? faults.get(id);
    if (known) return known;
    const parent = seasonSubjects.get(id);
    const title = parent ?? state.byId.get(id);
    if (!title) return undefined;
    const built = makeDetail(title);
    details.set(String(title.summary.id), built.detail);
    if (built.seasonSubject && title.seasonSubjectId) details.set(title.seasonSubjectId, built.seasonSubject);
    return details.get(id);
  };

  return {
    home: { hero, sections },
    titles: state.pool.map((t) => t.summary),
    detail,
    play: (id) => {
      const fault = FAULT_PLAYBACK[id];
      if (fault) return fault;
      const title = state.byId.get(id) ?? seasonSubjects.get(id);
      if (!title || !title.released) return { hasResource: false, streams: [], captions: [] };
      return { hasResource: true, streams: demoStreams(title.hls), captions: demoCaptions() };
    },
    titleOf: (id) =>
      (state.byId.get(id) ?? seasonSubjects.get(id))?.summary.title ?? faults.get(id)?.subject?.title,
  };
}

interface BuildState {
  rng: Rng;
  /** The file extension of poster and backdrop URLs, which picks the picture format. */
  ext: string;
  /** Whether some posters sit on a plain path with no size (the demo catalogue's, not the large one's). */
  plainPosters: boolean;
  pool: Title[];
  byId: Map<string, Title>;
  names: Set<string>;
  sequels: Map<string, number>;
  seriesCount: number;
}

function largeThemes(scale: number): Theme[] {
  const base = DEMO_THEMES.filter((t) => !t.unreleased);
  return Array.from({ length: LARGE_SECTIONS * scale }, (_, i) => {
    const theme = base[i % base.length];
    const round = Math.floor(i / base.length);
    return {
      ...theme,
      title: round === 0 ? theme.title : `${theme.title} ${round + 1}`,
      count: LARGE_SECTION_SIZE,
      names: undefined,
      fromPool: i % 3 === 2,
      genres: theme.genres.length ? theme.genres : ALL_GENRES,
      extras: theme.extras.length ? theme.extras : ALL_GENRES,
    };
  });
}

function makeTitles(state: BuildState, theme: Theme): Title[] {
  return Array.from({ length: theme.count }, () => makeTitle(state, theme));
}

function makeTitle(state: BuildState, theme: Theme): Title {
  const { rng } = state;
  const type = theme.type ?? (rng() < 0.4 ? SERIES : MOVIE);
  const id = uniqueId(state);
  const name = uniqueName(state, theme);
  const year = theme.unreleased ? 2026 + rng.int(0, 1) : rng.int(1994, 2026);
  const month = theme.unreleased ? rng.int(7, 12) : rng.int(1, 12);
  const summary: TitleSummary = {
    id,
    title: name,
    cover: posterUrl(id, rng(), state),
    score: (rng.int(55, 94) / 10).toFixed(1),
    releaseDate: `${year}-${pad2(month)}-${pad2(rng.int(1, 28))}`,
    genre: makeGenre(rng, theme),
    subjectType: type,
    detailPath: `${slug(name)}-${rng.token(6)}`,
    description: `${rng.pick(words.PROTAGONISTS)} ${rng.pick(words.PLOTS)} ${rng.pick(words.TWISTS)}`,
  };
  const title: Title = {
    summary,
    seed: rng.int(1, 2 ** 31 - 1),
    released: !theme.unreleased,
    hls: rng() < 0.3,
    seriesIndex: type === SERIES ? state.seriesCount++ : -1,
  };
  if (type === SERIES && title.released && title.seriesIndex < SERIES_SHAPES.length) {
    title.shape = SERIES_SHAPES[title.seriesIndex];
    if (title.shape === 'ownSeasonSubject') title.seasonSubjectId = uniqueId(state);
  }
  state.pool.push(title);
  state.byId.set(id, title);
  return title;
}

function drawFrom(rng: Rng, titles: Title[], theme: Theme): Title[] {
  const picked = new Set<Title>();
  const count = Math.min(theme.count, titles.length);
  while (picked.size < count) picked.add(rng.pick(titles));
  const list = [...picked];
  if (theme.newestFirst)
    list.sort((a, b) => (b.summary.releaseDate ?? '').localeCompare(a.summary.releaseDate ?? ''));
  return list;
}

// Fields that a real service sometimes leaves out: each quirk lands on one fixed title early in
// the pool so the demo always shows it, and on a few more at random.
function applyQuirks(state: BuildState): void {
  const quirks: [number, (s: TitleSummary) => void][] = [
    [3, (s) => delete s.cover],
    [8, (s) => delete s.genre],
    [12, (s) => ((s.year = Number(s.releaseDate?.slice(0, 4))), delete s.releaseDate)],
    [15, (s) => delete s.releaseDate],
    [20, (s) => delete s.score],
    [24, (s) => (s.score = 0)],
  ];
  for (const [index, apply] of quirks) apply(state.pool[index].summary);
  for (let i = 30; i < state.pool.length; i++) {
    if (state.rng() < 0.04) state.rng.pick(quirks)[1](state.pool[i].summary);
  }
}

function isComplete(s: TitleSummary): boolean {
  return Boolean(s.cover && s.genre && s.releaseDate && s.score && s.description);
}

function pickHero(state: BuildState): TitleSummary[] {
  const candidates = state.pool.filter((t) => t.released && isComplete(t.summary));
  return state.rng
    .shuffle(candidates)
    .slice(0, 5)
    .map((t) => ({
      ...t.summary,
      cover: `${ORIGIN_TOKEN}/t/p/original/backdrop-${t.summary.id}.${state.ext}`,
    }));
}

function makeGenre(rng: Rng, theme: Theme): string | undefined {
  const primary = rng.pick(theme.genres.length ? theme.genres : ALL_GENRES);
  const extras = rng.shuffle((theme.extras.length ? theme.extras : ALL_GENRES).filter((g) => g !== primary));
  return [primary, ...extras.slice(0, rng.int(0, 2))].join(', ');
}

// Most posters sit on the image-host style path at full size, so the client's sizing shows in the
// request log; some come already large-sized, and in the demo catalogue some from a plain path
// with no size at all, which the client loads as given. The large catalogue stands in for a real
// service's, whose posters all live on the image host: there the plain share is large-sized too,
// as a few hundred full-size pictures in a walk would weigh the page as no real catalogue does.
function posterUrl(id: string, roll: number, { ext, plainPosters }: BuildState): string {
  if (roll < 0.7) return `${ORIGIN_TOKEN}/t/p/original/poster-${id}.${ext}`;
  if (roll < 0.85 || !plainPosters) return `${ORIGIN_TOKEN}/t/p/w1280/poster-${id}.${ext}`;
  return `${ORIGIN_TOKEN}/img/poster/${id}.${ext}`;
}

function uniqueId(state: BuildState): string {
  for (;;) {
    const id = String(state.rng.int(1, 9)) + state.rng.digits(15);
    if (!state.byId.has(id)) return id;
  }
}

function uniqueName(state: BuildState, theme: Theme): string {
  const { rng } = state;
  const unused = theme.names?.filter((n) => !state.names.has(n)) ?? [];
  let name = unused.length ? rng.pick(unused) : inventName(rng);
  for (let attempt = 0; attempt < 8 && state.names.has(name); attempt++) name = inventName(rng);
  // Large catalogues run out of combinations: the rest become sequels.
  if (state.names.has(name)) {
    const base = name;
    let n = state.sequels.get(base) ?? 1;
    do name = `${base} ${++n}`;
    while (state.names.has(name));
    state.sequels.set(base, n);
  }
  state.names.add(name);
  return name;
}

function inventName(rng: Rng): string {
  const adj = rng.pick(words.ADJECTIVES);
  const noun = rng.pick(words.NOUNS);
  switch (rng.int(0, 6)) {
    case 0:
      return `The ${adj} ${noun}`;
    case 1:
      return `${noun} of ${rng.pick(words.PLACES)}`;
    case 2:
      return `${rng.pick(words.FIRST_NAMES)}'s ${noun}`;
    case 3:
      return `The Last ${noun}`;
    case 4:
      return `${noun} & ${rng.pick(words.NOUNS)}`;
    case 5:
      return `Beyond the ${noun}`;
    default:
      return `${adj} ${noun}`;
  }
}

function makeDetail(title: Title): { detail: TitleDetail; seasonSubject?: TitleDetail } {
  const rng = createRng(title.seed);
  const isSeries = title.summary.subjectType === SERIES;
  const subject: TitleSubject = {
    ...title.summary,
    duration: isSeries ? rng.int(35, 60) * 60 : rng.int(82, 162) * 60,
    hasResource: title.released,
    stars: makeCast(rng),
  };
  // The service falls back to a rating where it has no score.
  if (subject.score === undefined) subject.rating = (rng.int(60, 90) / 10).toFixed(1);
  if (!isSeries) return { detail: { subject, seasons: [] } };

  const key = EPISODE_KEYS[title.seriesIndex % EPISODE_KEYS.length];
  const count =
    title.shape === 'seasonsOutOfOrder' ? 3 : title.shape === 'ownSeasonSubject' ? 2 : rng.int(1, 4);
  const seasons: SeasonInfo[] = Array.from({ length: count }, (_, i) => ({
    season: i + 1,
    episodes: makeEpisodes(rng, key, rng.int(6, 12)),
  }));
  if (title.shape === 'seasonsOutOfOrder')
    seasons.unshift(...seasons.splice(2, 1)); // 3, 1, 2
  else if (count > 1 && rng() < 0.5) seasons.splice(0, count, ...rng.shuffle(seasons));
  if (title.shape === 'unnumberedEpisode') delete seasons[0].episodes?.[2]?.[key];
  if (title.shape === 'descendingEpisodes') seasons[0].episodes?.reverse();
  if (title.shape !== 'ownSeasonSubject' || !title.seasonSubjectId) return { detail: { subject, seasons } };

  // The second season lives under a subject of its own: the title lists it without episodes and
  // that subject's detail holds them.
  const second = seasons.find((s) => s.season === 2);
  const own = { season: 2, episodes: second?.episodes ?? [] };
  if (second) {
    second.subjectId = title.seasonSubjectId;
    second.episodes = [];
  }
  const seasonSubject: TitleDetail = {
    subject: { ...subject, id: title.seasonSubjectId, detailPath: `${title.summary.detailPath}-season-2` },
    seasons: [own],
  };
  return { detail: { subject, seasons }, seasonSubject };
}

function makeEpisodes(rng: Rng, key: (typeof EPISODE_KEYS)[number], count: number): EpisodeInfo[] {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    const roll = rng();
    if (n === 1 && roll < 0.6) return { [key]: n, title: 'Pilot' };
    if (roll < 0.5) return { [key]: n, title: rng.pick(words.EPISODE_TITLES) };
    if (roll < 0.7) return { [key]: n, name: rng.pick(words.EPISODE_TITLES) };
    return { [key]: n, title: `Episode ${n}` };
  });
}

function makeCast(rng: Rng): CastMember[] {
  return Array.from({ length: rng.int(4, 8) }, () => {
    const last = rng.pick(words.LAST_NAMES);
    const name = `${rng.pick(words.FIRST_NAMES)} ${last}`;
    const character =
      rng() < 0.5 ? `${rng.pick(words.CHARACTER_ROLES)} ${last}` : rng.pick(words.FIRST_NAMES);
    const member: CastMember = {
      name,
      avatar: `${ORIGIN_TOKEN}/img/avatar/${encodeURIComponent(name)}.svg`,
      character,
    };
    if (rng() < 0.1) delete member.avatar;
    return member;
  });
}

function demoStreams(hls: boolean): StreamOption[] {
  const streams: StreamOption[] = [
    { resolution: 720, stream_url: '/media/clip-720.mp4', format: 'MP4' },
    { resolution: 360, stream_url: '/media/clip-360.mp4', format: 'MP4' },
  ];
  if (hls) streams.push({ resolution: 360, stream_url: '/media/hls/clip.m3u8', format: 'HLS' });
  return streams;
}

function demoCaptions(englishUrl = '/media/captions/clip.en.srt'): CaptionTrack[] {
  return [
    { label: 'English', lang: 'en', url: englishUrl, raw_url: englishUrl },
    {
      label: 'French',
      lang: 'fr',
      url: '/media/captions/clip.fr.vtt',
      raw_url: '/media/captions/clip.fr.vtt',
    },
    {
      label: 'Spanish',
      lang: 'es',
      url: '/media/captions/clip.es.srt',
      raw_url: '/media/captions/clip.es.srt',
    },
  ];
}

const mp4 = (url: string): StreamOption[] => [{ resolution: 720, stream_url: url, format: 'MP4' }];

const FAULT_PLAYBACK: Record<string, PlaybackInfo> = {
  [FAULT_IDS.missingStream]: { hasResource: true, streams: mp4('/media/missing.mp4'), captions: [] },
  [FAULT_IDS.stalledStream]: { hasResource: true, streams: mp4('/media/stall.mp4'), captions: [] },
  [FAULT_IDS.notMedia]: { hasResource: true, streams: mp4('/media/not-media.mp4'), captions: [] },
  [FAULT_IDS.noStreams]: { hasResource: true, streams: [], captions: [] },
  [FAULT_IDS.brokenCaptions]: {
    hasResource: true,
    streams: demoStreams(false),
    captions: demoCaptions('/media/captions/broken.en.srt'),
  },
};

function makeFaultTitles(ext: string): Map<string, TitleDetail> {
  const labels: Record<string, string> = {
    [FAULT_IDS.missingStream]: 'Missing Stream',
    [FAULT_IDS.stalledStream]: 'Stalled Stream',
    [FAULT_IDS.notMedia]: 'Not Media',
    [FAULT_IDS.noStreams]: 'No Streams',
    [FAULT_IDS.brokenCaptions]: 'Broken Captions',
  };
  return new Map(
    Object.entries(labels).map(([id, label]) => [
      id,
      {
        subject: {
          id,
          title: `Test Signal: ${label}`,
          cover: `${ORIGIN_TOKEN}/t/p/original/poster-${id}.${ext}`,
          score: '5.0',
          releaseDate: '2026-01-01',
          genre: 'Diagnostics',
          subjectType: MOVIE,
          detailPath: id,
          description: `A diagnostic title whose playback fails: ${label.toLowerCase()}.`,
          duration: 60,
          hasResource: true,
          stars: [],
        },
        seasons: [],
      },
    ]),
  );
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

interface Rng {
  (): number;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  shuffle<T>(list: readonly T[]): T[];
  digits(count: number): string;
  token(count: number): string;
}

const TOKEN_CHARS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

// mulberry32: small, fast and the same on every platform, which is all a demo catalogue needs.
function createRng(seed: number): Rng {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return Object.assign(next, {
    int,
    pick: <T>(list: readonly T[]): T => list[int(0, list.length - 1)],
    shuffle: <T>(list: readonly T[]): T[] => {
      const out = [...list];
      for (let i = out.length - 1; i > 0; i--) {
        const j = int(0, i);
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    },
    digits: (count: number) => Array.from({ length: count }, () => String(int(0, 9))).join(''),
    token: (count: number) =>
      Array.from({ length: count }, () => TOKEN_CHARS[int(0, TOKEN_CHARS.length - 1)]).join(''),
  });
}
