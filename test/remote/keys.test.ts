/*
 * Checks how remote-control keys become player actions. The first two groups call the mapping and
 * the typing test directly with plain key objects. The last sends keydown events to window and
 * looks at what happens to a fake media element and two stubbed window functions. The handlers are
 * installed once, while the page, the media and the call counts are renewed before each case.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionOf, installKeyHandlers, isTypingInto } from '../../src/remote/keys';
import { installFakeMedia, type FakeMedia } from '../support/media';

const key = (k: string, keyCode = 0) => ({ key: k, keyCode });

describe('actionOf', () => {
  // Name or code alone is enough: 'Up' with code 0 and an empty name with 38 both give up. Where
  // the two disagree the code decides, so 'Pause' with 19 is up and not pause, and 'b' with 66 is
  // enter.
  it.each([
    ['ArrowUp', 0, 'up'],
    ['Up', 0, 'up'],
    ['Pause', 19, 'up'],
    ['', 38, 'up'],
    ['Down', 0, 'down'],
    ['CapsLock', 20, 'down'],
    ['', 40, 'down'],
    ['Left', 21, 'left'],
    ['ArrowLeft', 37, 'left'],
    ['Right', 22, 'right'],
    ['ArrowRight', 39, 'right'],
    ['Select', 0, 'enter'],
    ['Ok', 0, 'enter'],
    ['', 23, 'enter'],
    ['b', 66, 'enter'],
    ['Enter', 13, 'enter'],
    ['Back', 0, 'back'],
    ['', 4, 'back'],
    ['Escape', 27, 'back'],
    ['Backspace', 8, 'back'],
    ['MediaPlayPause', 0, 'playPause'],
    ['u', 85, 'playPause'],
    ['MediaPlay', 0, 'play'],
    ['', 126, 'play'],
    ['MediaPause', 0, 'pause'],
    ['', 127, 'pause'],
    ['MediaStop', 0, 'stop'],
    ['v', 86, 'stop'],
    ['MediaRewind', 0, 'rewind'],
    ['y', 89, 'rewind'],
    ['MediaFastForward', 0, 'fastForward'],
    ['z', 90, 'fastForward'],
  ])('%s (%i) is %s', (k, code, action) => {
    expect(actionOf(key(k, code))).toBe(action);
  });

  it.each([
    ['a', 65],
    ['Tab', 9],
    ['F5', 116],
    ['Delete', 46],
  ])('%s (%i) is no remote key', (k, code) => {
    expect(actionOf(key(k, code))).toBeNull();
  });
});

describe('isTypingInto', () => {
  const field = (tag: 'input' | 'textarea', type = 'text') => {
    const el = document.createElement(tag);
    if (el instanceof HTMLInputElement) el.type = type;
    return el;
  };

  // Single characters and the two erasing keys count as text; arrows, Enter and media keys do not,
  // even in a field. A 'b' can also mean enter in the mapping above, so the focused element has to
  // settle it.
  it.each([
    ['b', true],
    ['U', true],
    [' ', true],
    ['é', true],
    ['Backspace', true],
    ['Delete', true],
    ['ArrowLeft', false],
    ['Enter', false],
    ['Escape', false],
    ['CapsLock', false],
    ['Pause', false],
    ['MediaRewind', false],
  ])('in the search field, %s types: %s', (k, typing) => {
    expect(isTypingInto(field('input', 'search'), key(k))).toBe(typing);
  });

  it.each([
    ['a text area', field('textarea'), true],
    ['a read-only field', Object.assign(field('input'), { readOnly: true }), false],
    ['a range slider', field('input', 'range'), false],
    ['a button', document.createElement('button'), false],
    ['nothing', null, false],
  ])('%s takes typing: %s', (_name, target, typing) => {
    expect(isTypingInto(target, key('b', 66))).toBe(typing);
  });
});

describe('the media keys in the open player', () => {
  let media: FakeMedia;
  // The stub drops the active class as well as counting, so the overlay reads as closed after the
  // call.
  const closePlayer = vi.fn(() => document.getElementById('player-overlay')?.classList.remove('active'));
  const resetHudTimer = vi.fn();

  // The events go to window, which outlives the rebuilt page, so one installation serves all the
  // cases.
  beforeAll(() => installKeyHandlers());
  beforeEach(() => {
    document.body.replaceChildren();
    const overlay = document.createElement('div');
    overlay.id = 'player-overlay';
    overlay.className = 'active';
    document.body.append(overlay);
    media = installFakeMedia();
    Object.assign(window, { closePlayer, resetHudTimer });
    closePlayer.mockClear();
    resetHudTimer.mockClear();
  });

  const sendKey = (k: string, keyCode: number) =>
    window.dispatchEvent(new KeyboardEvent('keydown', { key: k, keyCode, cancelable: true }));

  // Play and pause are one-way, so sending them again changes nothing, while the toggle depends on
  // the state before. Stop closes from either state.
  it.each([
    ['MediaPlayPause', 0, 'paused', 'running'],
    ['u', 85, 'running', 'paused'],
    ['MediaPlay', 126, 'paused', 'running'],
    ['MediaPlay', 126, 'running', 'running'],
    ['MediaPause', 127, 'running', 'paused'],
    ['MediaPause', 127, 'paused', 'paused'],
    ['MediaStop', 86, 'running', 'closed'],
    ['v', 86, 'paused', 'closed'],
  ])('%s (%i) while %s leaves the player %s', async (k, code, before, after) => {
    if (before === 'running') await media.element.play();
    // Closing looks for a lost focus 100 ms later: that look runs here, not after the file's end.
    if (after === 'closed') vi.useFakeTimers();
    sendKey(k, code);
    await Promise.resolve();
    if (after === 'closed') {
      // Runs the pending focus check while the overlay still exists. Real timers come back before
      // the assertion, so a failure there cannot leave the next case on fake ones.
      vi.runAllTimers();
      vi.useRealTimers();
      expect(closePlayer).toHaveBeenCalledTimes(1);
      return;
    }
    expect(closePlayer).not.toHaveBeenCalled();
    expect(media.element.paused).toBe(after === 'paused');
    // The bars show what the key did.
    expect(resetHudTimer).toHaveBeenCalled();
  });

  it('stop does nothing while the player is closed', () => {
    document.getElementById('player-overlay')?.classList.remove('active');
    sendKey('MediaStop', 86);
    expect(closePlayer).not.toHaveBeenCalled();
  });
});
