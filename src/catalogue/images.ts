// Sizing of image URLs: cards ask for posters at "/w342/", the hero and the sheet's banner for
// backdrops at "/w780/", instead of full-size pictures. Only the path's size segment changes.
// Every image URL passes the service-URL rule on its way here: one it refuses gives no URL, so the
// plain box shows as it does for a title without a picture.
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

/** Every occurrence of a (non-empty) segment replaced: `replaceAll`, which older web views lack. */
function replaceEvery(url: string, segment: string, by: string): string {
  return url.split(segment).join(by);
}
