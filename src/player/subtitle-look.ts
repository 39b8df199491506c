// How the subtitle line looks: its size and what sets it off from the picture. The line carries
// the look as two attributes and each page's stylesheet draws them, so the change shows at once
// and a page without the line simply has nothing to restyle. The look is a device preference.
import { byId } from '../core/dom';
import { PLAYER_IDS } from './ids';

export const SUBTITLE_SIZES = ['small', 'medium', 'large', 'xlarge'] as const;
export const SUBTITLE_BACKGROUNDS = ['outline', 'shadow', 'box'] as const;

export type SubtitleSize = (typeof SUBTITLE_SIZES)[number];
export type SubtitleBackground = (typeof SUBTITLE_BACKGROUNDS)[number];

export interface SubtitleLook {
  size: SubtitleSize;
  background: SubtitleBackground;
}

/** Today's line: medium type in a dark box. */
export const DEFAULT_SUBTITLE_LOOK: SubtitleLook = { size: 'medium', background: 'box' };

function oneOf<T extends string>(choices: readonly T[], value: unknown, fallback: T): T {
  return choices.find((c) => c === value) ?? fallback;
}

/** The look that stored values name; an unknown value keeps the default for its part. */
export function subtitleLookOf(stored: { subtitleSize?: string; subtitleBackground?: string }): SubtitleLook {
  return {
    size: oneOf(SUBTITLE_SIZES, stored.subtitleSize, DEFAULT_SUBTITLE_LOOK.size),
    background: oneOf(SUBTITLE_BACKGROUNDS, stored.subtitleBackground, DEFAULT_SUBTITLE_LOOK.background),
  };
}

/** Gives the line the look and its two pickers the matching entries. */
export function applySubtitleLook(look: SubtitleLook): void {
  const line = byId(PLAYER_IDS.subtitleText);
  if (line) {
    line.dataset.size = look.size;
    line.dataset.background = look.background;
  }
  const size = byId<HTMLSelectElement>(PLAYER_IDS.subtitleSizePicker);
  if (size) size.value = look.size;
  const background = byId<HTMLSelectElement>(PLAYER_IDS.subtitleBackgroundPicker);
  if (background) background.value = look.background;
}
