import { describe, expect, it } from 'vitest';
import { actionOf, isTypingInto } from '../../src/remote/keys';

const key = (k: string, keyCode = 0) => ({ key: k, keyCode });

describe('actionOf', () => {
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
    ['', 126, 'playPause'],
    ['', 127, 'playPause'],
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
