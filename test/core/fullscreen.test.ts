/*
 * Runs the three full-screen helpers against an element and document faked to offer the unprefixed
 * API, the webkit-prefixed one or neither. engineWith installs the fakes and returns the element
 * with a log that its stubs write to; the table then requests, exits and compares the log. The
 * fakes sit on the shared document, so afterEach deletes them before the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { exitFullscreen, fullscreenElement, requestFullscreen } from '../../src/core/fullscreen';

// Web views before Chromium 71 have only the prefixed names, whose calls return nothing.
type Api = 'unprefixed' | 'prefixed' | 'none';

function engineWith(api: Api) {
  const element = document.createElement('div');
  const calls: string[] = [];
  // The name is logged when the stub is called, not when it is installed.
  const record = (name: string, result?: unknown) => () => {
    calls.push(name);
    return result;
  };
  if (api === 'unprefixed') {
    Object.assign(element, { requestFullscreen: record('request', Promise.resolve()) });
    Object.defineProperty(document, 'exitFullscreen', {
      configurable: true,
      value: record('exit', Promise.resolve()),
    });
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
  } else {
    // Own undefined values hide whatever the test DOM has on its prototypes.
    Object.assign(element, { requestFullscreen: undefined });
    Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: undefined });
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => undefined });
  }
  if (api === 'prefixed') {
    Object.assign(element, { webkitRequestFullscreen: record('webkit request') });
    Object.assign(document, {
      webkitExitFullscreen: record('webkit exit'),
      webkitFullscreenElement: element,
    });
  }
  return { element, calls };
}

describe('full screen', () => {
  afterEach(() => {
    for (const name of [
      'fullscreenElement',
      'exitFullscreen',
      'webkitExitFullscreen',
      'webkitFullscreenElement',
    ])
      Reflect.deleteProperty(document, name);
  });

  it.each([
    ['unprefixed', true, ['request', 'exit'], true],
    ['prefixed', true, ['webkit request', 'webkit exit'], true],
    ['none', false, [], false],
  ] as const)('with the %s API: asks %s, calls %j', (api, asked, called, shown) => {
    const { element, calls } = engineWith(api);
    expect(requestFullscreen(element)).toBe(asked);
    // Runs for 'none' as well, so exiting must not throw when neither name exists.
    exitFullscreen();
    expect(calls).toEqual(called);
    expect(fullscreenElement() === element).toBe(shown);
  });
});
