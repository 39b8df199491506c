/*
 * Checks which backend base getApiBase picks from a page's location, a stored override and the
 * presence of a shell runtime. env builds those three inputs as a plain object, so no global state
 * is touched, and one table gives the expected base per situation. With an empty base, paths stay
 * relative to the page.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_API_BASE, getApiBase, type BaseEnvironment } from '../../src/core/base';

function env(
  href: string,
  options: { override?: string | null; shell?: boolean; storage?: 'failing' } = {},
): BaseEnvironment {
  // Parsing fills the fields as a browser would: port is empty for a default or absent port, which
  // the cases without a port rely on.
  const url = new URL(href);
  const storage =
    options.storage === 'failing'
      ? {
          getItem: (): string | null => {
            throw new DOMException('denied', 'SecurityError');
          },
        }
      : { getItem: (key: string) => (key === 'glimmora_api_host' ? (options.override ?? null) : null) };
  return {
    location: { protocol: url.protocol, hostname: url.hostname, port: url.port, origin: url.origin },
    storage,
    hasShellRuntime: options.shell ?? false,
  };
}

const OVERRIDE = { override: 'https://o.example' };

describe('getApiBase', () => {
  it.each([
    [
      'the shell runtime, override ignored',
      env('http://192.168.1.5:8000/tv.html', { ...OVERRIDE, shell: true }),
      '',
    ],
    ['the shell scheme', env('kavra://app/tv.html', OVERRIDE), ''],
    ['loopback by name without a port', env('http://localhost/tv.html', OVERRIDE), ''],
    ['an override', env('https://tv.example/tv.html', OVERRIDE), 'https://o.example'],
    [
      'an override with a trailing "/"',
      env('https://tv.example/tv.html', { override: 'https://o.example/' }),
      'https://o.example',
    ],
    [
      'an override with "///"',
      env('https://tv.example/tv.html', { override: 'https://o.example///' }),
      'https://o.example',
    ],
    ['an override of only "/"', env('https://tv.example/tv.html', { override: '//' }), ''],
    ['an override on port 8000', env('http://192.168.1.5:8000/tv.html', OVERRIDE), 'https://o.example'],
    [
      'an empty override',
      env('http://192.168.1.5:8000/tv.html', { override: '' }),
      'http://192.168.1.5:8000',
    ],
    ['port 8000 on any host', env('http://192.168.1.5:8000/tv.html'), 'http://192.168.1.5:8000'],
    ['HTTPS on port 8000', env('https://tv.example:8000/a/b.html'), 'https://tv.example:8000'],
    ['loopback by address with a port', env('http://127.0.0.1:5173/tv.html'), 'http://127.0.0.1:5173'],
    ['loopback by address without a port', env('https://127.0.0.1/tv.html'), 'https://127.0.0.1'],
    ['loopback by name with a port', env('http://localhost:3000/index.html'), 'http://localhost:3000'],
    ['another host and port', env('https://tv.example/tv.html'), DEFAULT_API_BASE],
    ['a file page', env('file:///sdcard/tv.html'), DEFAULT_API_BASE],
    [
      'a store that cannot be read',
      env('https://tv.example/tv.html', { storage: 'failing' }),
      DEFAULT_API_BASE,
    ],
  ])('%s', (_case, environment, expected) => {
    expect(getApiBase(environment)).toBe(expected);
  });

  it('has a default backend without a trailing "/"', () => {
    // Service paths bring their own leading slash, so a base ending in one would double it.
    expect(DEFAULT_API_BASE).toMatch(/^https:\/\/.+[^/]$/);
  });
});
