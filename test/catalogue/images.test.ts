import { afterEach, describe, expect, it } from 'vitest';
import {
  IMAGE_HOST,
  downsampleImageUrl,
  imageUrlAt,
  safeImageUrl,
  screenWideImageUrl,
  screenWidePosterUrl,
  type ImageKind,
} from '../../src/catalogue/images';
import { API_BASE } from '../../src/core/base';

const host = (size: string) => `https://${IMAGE_HOST}/t/p${size}abc.jpg`;
const other = (size: string) => `https://img.other.example${size}abc.jpg`;

describe('downsampleImageUrl', () => {
  // The hosts differ at w780 for a poster: on IMAGE_HOST it drops to w342, elsewhere it stays.
  // Sizes w342 and w500 are kept for both types.
  it.each([
    // [url, poster, backdrop]
    [host('/original/'), host('/w342/'), host('/w780/')],
    [host('/w1280/'), host('/w342/'), host('/w780/')],
    [host('/w780/'), host('/w342/'), host('/w780/')],
    [host('/w342/'), host('/w342/'), host('/w342/')],
    [host('/w500/'), host('/w500/'), host('/w500/')],
    [other('/original/'), other('/w342/'), other('/w780/')],
    [other('/w1280/'), other('/w342/'), other('/w780/')],
    [other('/w780/'), other('/w780/'), other('/w780/')],
    [other('/w342/'), other('/w342/'), other('/w342/')],
  ])('%s', (url, poster, backdrop) => {
    expect(downsampleImageUrl(url, 'poster')).toBe(poster);
    expect(downsampleImageUrl(url, 'backdrop')).toBe(backdrop);
  });

  it('joins a path on the service to the base, as it does for streams', () => {
    expect(downsampleImageUrl('/img/poster/1.svg')).toBe(`${API_BASE}/img/poster/1.svg`);
    expect(safeImageUrl('/t/p/original/1.svg')).toBe(`${API_BASE}/t/p/original/1.svg`);
    expect(safeImageUrl('javascript:alert(1)')).toBe('');
  });

  it('replaces every size segment, not only the first', () => {
    expect(downsampleImageUrl('http://a/original/b/w1280/c.jpg', 'backdrop')).toBe(
      'http://a/w780/b/w780/c.jpg',
    );
  });

  it.each([undefined, 'thumbnail', ''])('sizes as a poster for the type %j', (type) => {
    expect(downsampleImageUrl(host('/original/'), type)).toBe(host('/w342/'));
  });

  // The values with a leading slash look like service paths, but URL parsing drops the tab and
  // reads two slashes as the start of a host, so the first character alone does not decide.
  it.each([
    undefined,
    null,
    '',
    42,
    {},
    'javascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    '//evil.example/original/a.jpg',
    '/\t/evil.example/original/a.jpg',
    `https://${IMAGE_HOST}/t/p/original/a b.jpg`,
  ])('gives the empty text for %j', (url) => {
    expect(downsampleImageUrl(url, 'poster')).toBe('');
    expect(downsampleImageUrl(url, 'backdrop')).toBe('');
  });
});

// The device's pixel ratio; the sizing reads it again after a resize.
function setPixelRatio(ratio: number): void {
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

describe('imageUrlAt: the smallest size that covers the picture as drawn', () => {
  afterEach(() => setPixelRatio(1));

  it.each<[ImageKind, number, number, string]>([
    // [kind, drawn width in layout px, pixel ratio, size asked for]
    ['poster', 148, 1, '/w154/'], // a leanback card, at 1920x1080 (a size within 10 % of the width is sharp)
    ['poster', 160, 1, '/w154/'], // the same card lifted by the focus
    ['poster', 148, 2, '/w342/'],
    ['poster', 135, 3, '/w500/'], // a phone's card
    ['poster', 135, 2, '/w342/'],
    ['poster', 240, 1, '/w342/'], // the continue-watching thumbnail
    ['poster', 40, 1, '/w92/'],
    ['poster', 600, 2, '/w780/'], // wider than the largest size: the largest
    ['profile', 88, 1, '/w185/'],
    ['profile', 40, 1, '/w45/'],
    ['backdrop', 300, 1, '/w300/'],
    ['backdrop', 700, 1, '/w780/'],
    ['backdrop', 1920, 2, '/w780/'], // wider than the largest backdrop size: the largest
  ])('a %s drawn %i px wide at a pixel ratio of %i asks for %s', (kind, width, ratio, size) => {
    setPixelRatio(ratio);
    expect(imageUrlAt(host('/original/'), kind, width)).toBe(host(size));
  });

  it.each([
    // [url, a leanback card's poster (148 px at 1x)]
    [host('/original/'), host('/w154/')],
    [host('/w342/'), host('/w154/')],
    [host('/w1280/'), host('/w154/')],
    [other('/original/'), other('/w154/')],
    [other('/w1280/'), other('/w154/')],
    // Another host's "/w780/" or "/w342/" need not be a size: left as they are.
    [other('/w780/'), other('/w780/')],
    [other('/w342/'), other('/w342/')],
    ['https://img.other.example/poster/abc.jpg', 'https://img.other.example/poster/abc.jpg'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('sizes %s as %s', (url, sized) => {
    expect(imageUrlAt(url, 'poster', 148)).toBe(sized);
  });

  it.each([
    // [the leanback page's scale, pixel ratio, a 148 px card's poster, the screen-wide backdrop]
    [0.5, 2, '/w154/', '/w780/'], // 960x540 at a pixel ratio of 2: 1920 device px across
    [0.5, 1, '/w92/', '/w780/'],
    [0.125, 1, '/w92/', '/w300/'],
  ])(
    'on the leanback page drawn at %d of its size, pixel ratio %i: %s and %s',
    (scale, ratio, poster, wide) => {
      const root = document.documentElement.style;
      root.setProperty('--tv-scale', String(scale));
      root.setProperty('--ref-w', '1920px');
      try {
        setPixelRatio(ratio);
        expect(imageUrlAt(host('/original/'), 'poster', 148)).toBe(host(poster));
        expect(screenWideImageUrl(host('/original/'))).toBe(host(wide));
      } finally {
        root.removeProperty('--tv-scale');
        root.removeProperty('--ref-w');
      }
    },
  );

  it('gives the fixed sizes where the drawn width is not known', () => {
    expect(imageUrlAt(host('/original/'), 'poster', 0)).toBe(host('/w342/'));
    expect(imageUrlAt(host('/original/'), 'backdrop', 0)).toBe(host('/w780/'));
  });
});

describe('screenWideImageUrl: as wide as the screen, a card-sized poster as it is', () => {
  afterEach(() => setPixelRatio(1));

  it.each([
    // The test page's screen is 1024 px wide.
    [1, host('/original/'), host('/w780/')],
    [1, host('/w1280/'), host('/w780/')],
    [1, other('/w1280/'), other('/w780/')],
    // Loaded already as a card's poster: shown as it is rather than asked for again.
    [1, host('/w342/'), host('/w342/')],
    [1, host('/w154/'), host('/w154/')],
    [1, other('/w780/'), other('/w780/')],
    [0.25, host('/original/'), host('/w300/')],
  ])('at a pixel ratio of %d sizes %s as %s', (ratio, url, sized) => {
    setPixelRatio(ratio);
    expect(screenWideImageUrl(url)).toBe(sized);
  });
});

describe('screenWidePosterUrl: a poster drawn as wide as the screen, at most /w500/', () => {
  afterEach(() => setPixelRatio(1));

  it.each([
    // The test page's screen is 1024 px wide: a poster covering it would want "/w780/".
    [1, host('/original/'), host('/w500/')],
    [2, host('/w1280/'), host('/w500/')],
    [1, host('/w780/'), host('/w500/')],
    [1, other('/w1280/'), other('/w500/')],
    // A card's poster is shown as it is, and a narrow screen asks for less.
    [1, host('/w154/'), host('/w154/')],
    [1, other('/w780/'), other('/w780/')],
    [0.25, host('/original/'), host('/w342/')],
    [1, 'javascript:alert(1)', ''],
  ])('at a pixel ratio of %d sizes %s as %s', (ratio, url, sized) => {
    setPixelRatio(ratio);
    expect(screenWidePosterUrl(url)).toBe(sized);
  });
});
