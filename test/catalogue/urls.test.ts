import { describe, expect, it } from 'vitest';
import { encodeId, joinServiceUrl } from '../../src/catalogue/urls';

describe('joinServiceUrl', () => {
  it.each([
    ['https://cdn.example/a.m3u8', 'https://api.example', 'https://cdn.example/a.m3u8'],
    ['http://cdn.example/a.mp4', 'https://api.example', 'http://cdn.example/a.mp4'],
    ['HTTPS://cdn.example/a.mp4', 'https://api.example', 'HTTPS://cdn.example/a.mp4'],
    ['/media/a.mp4', 'https://api.example', 'https://api.example/media/a.mp4'],
    ['/media/a.mp4?x=1', '', '/media/a.mp4?x=1'],
  ])('%s with base %j gives %s', (url, base, expected) => {
    expect(joinServiceUrl(url, base)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    '//evil.example/a.mp4',
    '/\\evil.example/a.mp4',
    'media/a.mp4',
    ' /media/a.mp4',
    '',
    undefined,
    42,
  ])('refuses %j', (url) => {
    expect(joinServiceUrl(url, 'https://api.example')).toBeNull();
  });
});

describe('encodeId', () => {
  it.each([
    ['12345', '12345'],
    [12345, '12345'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['x y%', 'x%20y%25'],
  ])('%j becomes %s', (id, expected) => {
    expect(encodeId(id)).toBe(expected);
  });
});
