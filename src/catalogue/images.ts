// Sizing of image URLs. What the page draws asks for the image host's smallest size that covers
// the picture as drawn, in device pixels (`imageUrlAt`): a decoded picture costs its pixels for as
// long as it is shown, and a poster decoded at twice its drawn width costs four times the memory.
// What is handed on rather than drawn (a card's cover in its data, the stored records) keeps the
// fixed poster and backdrop sizes (`downsampleImageUrl`). Only the path's size segment changes, on
// the URLs whose segment is known to be a size. Every image URL passes the service-URL rule on its
// way here: one it refuses gives no URL, so the plain box shows as it does for a title without a
// picture.
import { joinServiceUrl } from './urls';

/** The movie-database image host whose URLs carry size segments (a build-time setting). */
export const IMAGE_HOST: string =
  (import.meta.env?.VITE_IMAGE_HOST as string | undefined) || 'image.tmdb.org';

const ORIGINAL = '/original/';
const W1280 = '/w1280/';
const W780 = '/w780/';
const W342 = '/w342/';

/** An image URL as the page may load it, unsized; '' for no URL or one the service-URL rule refuses. */
export function safeImageUrl(url: unknown): string {
  return joinServiceUrl(url) ?? '';
}

/** The URL at poster or backdrop size ("poster" for any other type); '' for no URL or a refused one. */
export function downsampleImageUrl(raw: unknown, type: 'poster' | 'backdrop' | string = 'poster'): string {
  const url = safeImageUrl(raw);
  if (url === '') return '';
  const backdrop = type === 'backdrop';
  if (url.includes(IMAGE_HOST) || url.includes(ORIGINAL)) {
    if (backdrop) return replaceEvery(replaceEvery(url, ORIGINAL, W780), W1280, W780);
    return replaceEvery(replaceEvery(replaceEvery(url, ORIGINAL, W342), W780, W342), W1280, W342);
  }
  if (url.includes(W1280)) return replaceEvery(url, W1280, backdrop ? W780 : W342);
  return url;
}

/** What a picture is, for the sizes the image host serves of it. */
export type ImageKind = 'poster' | 'backdrop' | 'profile';

// The widths the image host serves, smallest first. Backdrops stop at "/w780/": the hero and the
// banner are drawn wider than that, but a card's cover there is poster-shaped, and at "/w1280/"
// each title rested on would keep some 10 MB decoded (the page's decoded-image cache holds the
// pictures it has drawn) for a picture mostly hidden under the hero's shade.
const WIDTHS: Record<ImageKind, number[]> = {
  poster: [92, 154, 185, 342, 500, 780],
  backdrop: [300, 780],
  profile: [45, 185],
};
// The size segments a URL on the image host (or one holding "/original/") may carry.
const SIZE_SEGMENT = /\/(?:original|w(?:45|92|154|185|300|342|500|780|1280))\//g;
const LARGE_SEGMENT = /\/(?:original|w780|w1280)\//g;
// A size up to this much narrower than the drawn picture still reads as sharp; the next size up
// would be nearly twice the pixels.
const SHARP_ENOUGH = 0.9;

/** The image host's width for a picture drawn `devicePx` wide: the smallest that covers it. */
export function hostWidthFor(kind: ImageKind, devicePx: number): number {
  const widths = WIDTHS[kind];
  return widths.find((w) => w >= devicePx * SHARP_ENOUGH) ?? widths[widths.length - 1];
}

// The screen in device pixels: per layout pixel (the pixel ratio, times the leanback page's scale)
// and across. Read once and again after a resize, not per picture. The leanback page's scale and
// reference width are read where its loader wrote them, on the page root's own style
// (frame/pages/tv-scale): measuring a rectangle, or the window's width, would lay the page out,
// and the first cards are built while the page is being filled.
let screenPx: { perLayoutPx: number; across: number } | undefined;

function screenPixels(): { perLayoutPx: number; across: number } {
  if (!screenPx) {
    const ratio = window.devicePixelRatio || 1;
    const root = document.documentElement.style;
    const scale = parseFloat(root.getPropertyValue('--tv-scale'));
    const reference = parseFloat(root.getPropertyValue('--ref-w'));
    screenPx =
      scale > 0 && reference > 0
        ? { perLayoutPx: ratio * scale, across: ratio * scale * reference }
        : { perLayoutPx: ratio, across: ratio * window.innerWidth };
    window.addEventListener('resize', () => (screenPx = undefined), { once: true });
  }
  return screenPx;
}

/**
 * The URL of a picture drawn `layoutPx` layout pixels wide on this page, at the image host's
 * smallest size that covers it in device pixels; '' for no URL or a refused one. A URL that
 * carries no known size is given unchanged; one drawn at an unknown width (no style sheet, 0)
 * gets the fixed sizes.
 */
export function imageUrlAt(raw: unknown, kind: ImageKind, layoutPx: number): string {
  if (!(layoutPx > 0)) return downsampleImageUrl(raw, kind);
  return sizedUrl(safeImageUrl(raw), hostWidthFor(kind, layoutPx * screenPixels().perLayoutPx));
}

/**
 * A picture as wide as the screen (the hero's, the sheet's banner) at the size that covers it. Only
 * the sizes from a backdrop's up are changed: a smaller one is a card's poster, loaded already, and
 * is shown as it is.
 */
export function screenWideImageUrl(raw: unknown): string {
  return sizedUrl(safeImageUrl(raw), hostWidthFor('backdrop', screenPixels().across), LARGE_SEGMENT);
}

// A poster drawn as wide as the screen (the hero's picture once the focus rests on a card) is
// scaled up to cover the hero, so that only a band of it shows, mostly under the shade. Every
// title rested on leaves its decoded picture in the page's decoded-image cache for the session:
// 1.5 MB at "/w500/" against 3.6 MB at "/w780/", which over a walk of the rails was the larger
// part of the page's memory.
const SCREEN_WIDE_POSTER = 500;

/** A poster drawn as wide as the screen, at most "/w500/"; a smaller one, a card's, is given as it is. */
export function screenWidePosterUrl(raw: unknown): string {
  return sizedUrl(
    safeImageUrl(raw),
    Math.min(SCREEN_WIDE_POSTER, hostWidthFor('poster', screenPixels().across)),
    LARGE_SEGMENT,
  );
}

function sizedUrl(url: string, width: number, segments = SIZE_SEGMENT): string {
  const size = `/w${width}/`;
  if (url.includes(IMAGE_HOST) || url.includes(ORIGINAL)) return url.replace(segments, size);
  return replaceEvery(url, W1280, size);
}

/** Every occurrence of a (non-empty) segment replaced: `replaceAll`, which older web views lack. */
function replaceEvery(url: string, segment: string, by: string): string {
  return url.split(segment).join(by);
}
