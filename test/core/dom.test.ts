/*
 * Checks that setChildren swaps a parent's whole child list for the given nodes and strings
 * without the help of Element.prototype.replaceChildren. Each table case deletes that method
 * first, and afterEach puts back the reference saved at load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setChildren } from '../../src/core/dom';

// Older web views have no replaceChildren; the helper must not lean on it.
const replaceChildren = Element.prototype.replaceChildren;

describe('setChildren', () => {
  afterEach(() => {
    Element.prototype.replaceChildren = replaceChildren;
  });

  it.each([
    [
      'nodes and texts',
      () => [Object.assign(document.createElement('b'), { textContent: 'x' }), 'y'],
      'B:x #text:y',
    ],
    ['nothing', () => [], ''],
  ])('replaces every child with %s, on an engine without replaceChildren', (_name, nodes, html) => {
    Reflect.deleteProperty(Element.prototype, 'replaceChildren');
    const parent = document.createElement('div');
    parent.append(document.createElement('i'), 'old');
    setChildren(parent, ...nodes());
    // Text nodes are listed too, so old children left behind would show as I: and #text:old.
    expect([...parent.childNodes].map((n) => n.nodeName + ':' + n.textContent).join(' ')).toBe(html);
  });

  it('leaves a missing node alone', () => {
    expect(() => setChildren(null, 'x')).not.toThrow();
  });
});
