import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The module arms its start-up focus on load: on fake timers, so that it cannot fire after the
// page of this file is gone.
beforeAll(async () => {
  vi.useFakeTimers();
  await import('../../src/remote/main');
});
afterAll(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the published handles', () => {
  it.each([
    ['a selector', '#hero-play-btn'],
    ['a record', { id: 'x' }],
    ['a number', 7],
    ['nothing', undefined],
  ])('ignore %s from a caller outside the page', (_name, value) => {
    // Script callers are not type-checked, so the cast imitates them.
    const element = value as unknown as Element;
    expect(() => window.SpatialNavigation?.focus(element)).not.toThrow();
    expect(() => window.SpatialNavigation?.setFocus(element)).not.toThrow();
    expect(() => window.SpatialNav?.setFocus(element)).not.toThrow();
    expect(() => window.SpatialNavigation?.move(value as unknown as 'up')).not.toThrow();
    expect(document.querySelector('.tv-focused')).toBeNull();
  });
});
