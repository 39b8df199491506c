/*
 * Tests how addresses from the service are turned into URLs that can be requested, and how ids
 * become path segments. `joinServiceUrl` accepts a web address or a path from the root and gives
 * null for anything else; `resolvedServiceUrl` applies the same rule and returns the address as
 * the platform resolves it. `encodeId` escapes an id for use in a path.
 */
import { describe, expect, it } from 'vitest';
import { InvalidIdError, encodeId, joinServiceUrl, resolvedServiceUrl } from '../../src/catalogue/urls';

const BASE = 'https://api.example';
const PAGE = 'http://127.0.0.1:8000/tv.html';
/**
 * Not an http page: with an empty base, paths are resolved against this scheme.
 */
const SHELL_PAGE = 'kavra://app/tv.html';

// The path is appended to the base, not resolved against it, so `/proxy` stays in front of
// `/media/a.mp4`. An absolute address ignores the base.
describe('joinServiceUrl', () => {
  it.each([
    ['https://cdn.example/a.m3u8', BASE, 'https://cdn.example/a.m3u8'],
    ['http://cdn.example/a.mp4', BASE, 'http://cdn.example/a.mp4'],
    ['HTTPS://cdn.example/a.mp4', BASE, 'HTTPS://cdn.example/a.mp4'],
    ['/media/a.mp4', BASE, 'https://api.example/media/a.mp4'],
    ['/media/a.mp4', 'https://api.example/proxy', 'https://api.example/proxy/media/a.mp4'],
    ['/media/a.mp4?x=1', '', '/media/a.mp4?x=1'],
    ['/media/%09/a.mp4', '', '/media/%09/a.mp4'],
  ])('%s with base %j gives %s', (url, base, expected) => {
    expect(joinServiceUrl(url, base, PAGE)).toBe(expected);
  });

  // Each of these, resolved by the platform, names another host or something that is no web address.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<b>x</b>',
    'data:image/svg+xml,<svg/>',
    'blob:http://127.0.0.1:8000/x',
    '//evil.example/a.mp4',
    '/\\evil.example/a.mp4',
    '/\t/evil.example/a.mp4',
    '/\n/evil.example/a.mp4',
    '/\r/evil.example/a.mp4',
    '/\u0000/evil.example/a.mp4',
    '/\u00a0/evil.example/a.mp4',
    '/media/a.mp4\n',
    'https://cdn.example/a b.mp4',
    'https://cdn.example/\u2028a.mp4',
    'https://[bad/a.mp4',
    'media/a.mp4',
    ' /media/a.mp4',
    '',
    undefined,
    null,
    42,
  ])('refuses %j on every base', (url) => {
    for (const [base, page] of [
      [BASE, PAGE],
      ['', PAGE],
      ['', SHELL_PAGE],
    ])
      expect(joinServiceUrl(url, base, page)).toBeNull();
  });

  it.each([
    // appended without a separator, the path would change the base's host
    ['@evil.example/a.mp4', BASE],
    ['.evil.example/a.mp4', BASE],
    [':8443/a.mp4', BASE],
  ])('refuses %j, which moves base %s to another host', (url, base) => {
    expect(joinServiceUrl(url, base, PAGE)).toBeNull();
    expect(joinServiceUrl('/' + url, base, PAGE)).toBe(`${base}/${url}`);
  });

  it('keeps a relative path on the page inside the shell, whatever its scheme', () => {
    expect(joinServiceUrl('/api/x', '', SHELL_PAGE)).toBe('/api/x');
    expect(joinServiceUrl('//evil.example/x', '', SHELL_PAGE)).toBeNull();
  });
});

// Dot segments are resolved, also when written as `%2e`, and cannot climb above the root. The
// query stays and the fragment goes. A full-width slash is no separator and is merely
// percent-encoded. With an empty base a path stays a path, otherwise the result is a full URL.
describe('resolvedServiceUrl', () => {
  it.each([
    // url, base, page, what the shell (or the page) is handed
    ['/../../../x.apk', '', SHELL_PAGE, '/x.apk'],
    ['/downloads/../../etc/k.apk?v=1#top', '', SHELL_PAGE, '/etc/k.apk?v=1'],
    ['/%2e%2e/%2E%2E/k.apk', '', PAGE, '/k.apk'],
    ['/downloads/.%2e/k.apk', '', PAGE, '/k.apk'],
    ['/a\\..\\b.apk', '', PAGE, '/b.apk'],
    ['/downloads\uff0f..\uff0fk.apk', '', SHELL_PAGE, '/downloads%EF%BC%8F..%EF%BC%8Fk.apk'],
    ['/down\u00adloads/k.apk', '', SHELL_PAGE, '/down%C2%ADloads/k.apk'],
    ['/downloads/k.apk', BASE, PAGE, 'https://api.example/downloads/k.apk'],
    ['/x/../downloads/k.apk', 'https://api.example/proxy', PAGE, 'https://api.example/proxy/downloads/k.apk'],
    ['https://cdn.example/a/../k.apk#f', '', SHELL_PAGE, 'https://cdn.example/k.apk'],
    ['HTTPS://CDN.example/k.apk', BASE, PAGE, 'https://cdn.example/k.apk'],
  ])('%j on base %j gives %j', (url, base, page, expected) => {
    expect(resolvedServiceUrl(url, base, page)).toBe(expected);
  });

  it.each(['//evil.example/k.apk', '/\t/evil.example/k.apk', 'javascript:alert(1)', 'k.apk', undefined])(
    'refuses %j as the joining rule does',
    (url) => {
      expect(resolvedServiceUrl(url, '', SHELL_PAGE)).toBeNull();
      expect(resolvedServiceUrl(url, BASE, PAGE)).toBeNull();
    },
  );
});

// The percent sign is escaped too, so `%2e%2e` becomes `%252e%252e` and is no longer read as two
// dots.
describe('encodeId', () => {
  it.each([
    ['12345', '12345'],
    [12345, '12345'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['x y%', 'x%20y%25'],
    ['...', '...'],
    ['%2e%2e', '%252e%252e'],
    ['a/..', 'a%2F..'],
  ])('%j becomes %s', (id, expected) => {
    expect(encodeId(id)).toBe(expected);
  });

  // Escaping cannot help here, since URL parsing treats `%2e%2e` like `..`; hence the error. Three
  // dots are an ordinary name and pass.
  it.each(['.', '..'])('refuses %j, which would leave its path segment', (id) => {
    expect(() => encodeId(id)).toThrow(InvalidIdError);
  });
});
