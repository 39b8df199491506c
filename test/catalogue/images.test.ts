/*
 * Pins how image addresses are prepared for display: downsampleImageUrl swaps large size segments
 * in the path for smaller ones by image type, while safeImageUrl leaves the size as it is. The
 * helpers host and other build similar addresses on the image host and on a foreign one, since the
 * rules differ between them.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_HOST, downsampleImageUrl, safeImageUrl } from '../../src/catalogue/images';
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
