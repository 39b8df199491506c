// Language names for the player's track pickers, from a track's language code ("de", "pt-BR").
// The platform's own names where it has them (Intl.DisplayNames), else a short table of the
// languages catalogues carry most, else the track's own name, else the code itself.
const NAMES: Record<string, string> = {
  ar: 'Arabic',
  cs: 'Czech',
  de: 'German',
  el: 'Greek',
  en: 'English',
  es: 'Spanish',
  fa: 'Persian',
  fr: 'French',
  he: 'Hebrew',
  hi: 'Hindi',
  hu: 'Hungarian',
  it: 'Italian',
  ja: 'Japanese',
  ko: 'Korean',
  nl: 'Dutch',
  pl: 'Polish',
  pt: 'Portuguese',
  ro: 'Romanian',
  ru: 'Russian',
  sv: 'Swedish',
  tr: 'Turkish',
  uk: 'Ukrainian',
  zh: 'Chinese',
};

type DisplayNames = { of(code: string): string | undefined };
let displayNames: DisplayNames | null | undefined;

function platformNames(): DisplayNames | null {
  if (displayNames !== undefined) return displayNames;
  const Intl_ = (globalThis as { Intl?: { DisplayNames?: new (l: string[], o: object) => DisplayNames } })
    .Intl;
  try {
    displayNames = Intl_?.DisplayNames ? new Intl_.DisplayNames(['en'], { type: 'language' }) : null;
  } catch {
    displayNames = null;
  }
  return displayNames;
}

/** The English name of a language code; fallback (else the code) when it is not known. */
export function languageName(code: string, fallback = ''): string {
  const tag = code.trim();
  if (tag && /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})*$/.test(tag)) {
    try {
      const named = platformNames()?.of(tag.replace(/_/g, '-'));
      if (named && named.toLowerCase() !== tag.toLowerCase()) return named;
    } catch {
      // a tag the platform refuses is named from the table
    }
    const primary = tag.toLowerCase().split(/[-_]/, 1)[0];
    if (Object.prototype.hasOwnProperty.call(NAMES, primary)) return NAMES[primary];
  }
  return fallback || tag;
}
