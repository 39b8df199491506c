// Generated bad data for the service's answers: a seeded generator that damages a real answer
// node by node (fields missing, null, of the wrong type, empty, 100 000 characters long, deeply
// nested, lists of 10 000 items, numbers as text, markup and script payloads in text, hostile
// URLs) or replaces it whole. Every payload that could run calls `__pwned()`, the sentinel the
// page installs, so an executed payload is counted rather than guessed at.
import { randomFrom } from '../../test/player/subtitle-files';

/** A seeded generator of numbers in [0, 1). */
export const seededRandom = randomFrom;

/** A seed for one request: the round's seed mixed with the request's path and its ordinal. */
export function requestSeed(roundSeed: number, path: string, ordinal: number): number {
  let h = (roundSeed ^ 0x811c9dc5) >>> 0;
  for (const ch of `${path}#${ordinal}`) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return h;
}

/** Text payloads: markup, script, attribute and CSS breakers. */
export const TEXT_PAYLOADS: readonly string[] = [
  '<img src=x onerror=__pwned()>',
  '"><script>__pwned()</script>',
  "'><svg onload=__pwned()>",
  '</textarea><iframe srcdoc="<script>parent.__pwned()</script>">',
  '<a href="javascript:__pwned()">x</a>',
  '${__pwned()}',
  '{{constructor.constructor("__pwned()")()}}',
  '&lt;b&gt;&amp;&quot;',
  '\u202e\u0000\uFFFF\uD800 control & bidi',
  'x"); background: url(\'javascript:__pwned()\'); x: ("',
  'a\\"b\\\\c\nd\re\ff',
];

/** URL payloads: other schemes, other hosts, quotes and CSS breakers. */
export const URL_PAYLOADS: readonly string[] = [
  'javascript:__pwned()',
  'JaVaScRiPt:__pwned()',
  ' javascript:__pwned()',
  'data:text/html,<script>__pwned()</script>',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="__pwned()"/>',
  '//fuzz.invalid/x.mp4',
  '/\\fuzz.invalid/x.mp4',
  'http://fuzz.invalid/a"b\'c).png',
  'https://fuzz.invalid/x.png") ; background:url("javascript:__pwned()',
  '/img/poster/x.svg"onerror="__pwned()',
  '/media/clip-360.mp4\'"><img src=x onerror=__pwned()>',
  'vbscript:msgbox(1)',
  '',
  'relative/path.mp4',
];

const URL_FIELDS = new Set([
  'cover',
  'avatar',
  'stream_url',
  'url',
  'raw_url',
  'downloadUrl',
  'poster',
  'detailPath',
]);

const HUGE_LENGTH = 100_000;
const BIG_LIST = 10_000;
const DEEP = 3_000;

/** What one answer may spend on the expensive damages, so a body stays a few megabytes. */
interface Budget {
  /** Chance that a node is damaged. */
  rate: number;
  huge: number;
  bigLists: number;
  deep: number;
}

function pick<T>(rng: () => number, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)];
}

function huge(rng: () => number): string {
  const seed = pick(rng, TEXT_PAYLOADS);
  return seed.repeat(Math.ceil(HUGE_LENGTH / Math.max(1, seed.length))).slice(0, HUGE_LENGTH);
}

function deepNest(rng: () => number, inner: unknown): unknown {
  let value = inner;
  const asList = rng() < 0.5;
  for (let i = 0; i < DEEP; i++)
    value = asList ? [value] : { items: value, title: value === inner ? 'deep' : undefined };
  return value;
}

/** A value of another type than the one given. */
function wrongType(rng: () => number, value: unknown): unknown {
  const options: unknown[] = [42, -1, 0, 1e308, true, false, 'text', {}, [], [1, 'two', null]];
  return pick(
    rng,
    options.filter((o) => typeof o !== typeof value || Array.isArray(o) !== Array.isArray(value)),
  );
}

function damageText(rng: () => number, value: string, key: string, budget: Budget): unknown {
  const roll = rng();
  if (URL_FIELDS.has(key) && roll < 0.45) return pick(rng, URL_PAYLOADS);
  if (roll < 0.6) return rng() < 0.5 ? pick(rng, TEXT_PAYLOADS) : value + pick(rng, TEXT_PAYLOADS);
  if (roll < 0.68 && budget.huge > 0) {
    budget.huge--;
    return huge(rng);
  }
  if (roll < 0.78) return '';
  if (roll < 0.86) return null;
  return wrongType(rng, value);
}

function damageNumber(rng: () => number, value: number): unknown {
  const roll = rng();
  if (roll < 0.4) return String(value);
  if (roll < 0.5) return ` ${value}abc`;
  if (roll < 0.6) return null;
  if (roll < 0.7) return -value;
  if (roll < 0.8) return pick(rng, [0, 1e308, -1e308, 2 ** 53, 0.0001]);
  return wrongType(rng, value);
}

function damageList(rng: () => number, value: unknown[], key: string, budget: Budget): unknown {
  const roll = rng();
  if (roll < 0.2 && budget.bigLists > 0 && value.length > 0) {
    budget.bigLists--;
    // The items are damaged lightly, without the expensive damages, so the list stays small.
    const light: Budget = { rate: 0.15, huge: 0, bigLists: 0, deep: 0 };
    const template = value[Math.floor(rng() * value.length)];
    return Array.from({ length: BIG_LIST }, (_, i) => damage(seededRandom(i + 1), template, key, light));
  }
  if (roll < 0.35 && budget.deep > 0) {
    budget.deep--;
    return deepNest(rng, value[0] ?? null);
  }
  if (roll < 0.55) return [];
  if (roll < 0.65) return null;
  if (roll < 0.75) return [null, 7, 'text', [], ...value.slice(0, 3)];
  return wrongType(rng, value);
}

function damageRecord(rng: () => number, budget: Budget): unknown {
  const roll = rng();
  if (roll < 0.3 && budget.deep > 0) {
    budget.deep--;
    return deepNest(rng, null);
  }
  if (roll < 0.5) return null;
  if (roll < 0.7) return {};
  return wrongType(rng, {});
}

/** The value with damage applied to it and, recursively, to what it holds. */
function damage(rng: () => number, value: unknown, key: string, budget: Budget): unknown {
  const hit = rng() < budget.rate;
  if (typeof value === 'string') return hit ? damageText(rng, value, key, budget) : value;
  if (typeof value === 'number') return hit ? damageNumber(rng, value) : value;
  if (typeof value === 'boolean') return hit ? pick(rng, [String(value), 0, 1, null, 'false']) : value;
  if (Array.isArray(value)) {
    if (hit) return damageList(rng, value, key, budget);
    return value.map((item) => damage(rng, item, key, budget));
  }
  if (value !== null && typeof value === 'object') {
    if (hit && rng() < 0.3) return damageRecord(rng, budget);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (rng() < budget.rate * 0.5) continue;
      out[k] = damage(rng, v, k, budget);
    }
    // Now and then a field of the record's kind holds markup where none was.
    if (rng() < budget.rate * 0.3)
      out[pick(rng, ['title', 'description', 'genre', 'name'])] = pick(rng, TEXT_PAYLOADS);
    return out;
  }
  return value;
}

/** Bodies that replace an answer whole. */
const WHOLE_BODIES: readonly unknown[] = [
  null,
  [],
  'text',
  12,
  {},
  true,
  { items: 'text', sections: 7, subject: [] },
];
const NOT_JSON = '<!doctype html><title>x</title><img src=x onerror=__pwned()>';

export interface FuzzAnswer {
  status: number;
  contentType: string;
  body: string;
}

/**
 * A damaged answer for one request, from the real answer's body (undefined when it had none). A
 * gentle answer keeps its shape and takes only scattered damage, so the screens behind it are
 * reached at all.
 */
export function fuzzAnswer(rng: () => number, real: unknown, gentle = false): FuzzAnswer {
  if (gentle) {
    const budget: Budget = { rate: 0.02 + rng() * 0.08, huge: 2, bigLists: 1, deep: 0 };
    return {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(damage(rng, real, '', budget)),
    };
  }
  const status = rng() < 0.1 ? pick(rng, [500, 503, 404, 204, 301]) : 200;
  const json = (body: unknown): FuzzAnswer => ({
    status,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(body) ?? 'null',
  });
  const roll = rng();
  if (roll < 0.04) return { status, contentType: 'text/html', body: NOT_JSON };
  if (roll < 0.1) return json(pick(rng, WHOLE_BODIES));
  if (roll < 0.13) return json(deepNest(rng, real));
  const budget: Budget = { rate: 0.04 + rng() * 0.3, huge: 4, bigLists: 1, deep: 2 };
  return json(damage(rng, real, '', budget));
}

/** A damaged subtitle file: cues whose text is markup, broken timings, huge cues. */
export function fuzzSubtitles(rng: () => number): string {
  const cues: string[] = rng() < 0.5 ? ['WEBVTT', ''] : [];
  const count = 1 + Math.floor(rng() * 40);
  for (let i = 0; i < count; i++) {
    const start = Math.floor(rng() * 60);
    const timing =
      rng() < 0.8
        ? `00:00:${String(start).padStart(2, '0')},000 --> 00:00:${String(start + 3).padStart(2, '0')},500`
        : pick(rng, ['--> -->', 'x:y:z --> 1', '99:99:99,999 --> 00:00:00,000', '00:00:01.000 --> abc']);
    const body = rng() < 0.05 ? huge(rng) : pick(rng, TEXT_PAYLOADS);
    cues.push(String(i + 1), timing, body, '');
  }
  return cues.join(rng() < 0.3 ? '\r\n' : '\n');
}
